import { reloadAppAsync } from 'expo';

import { homeSteps } from '../startup.steps';
import { postToSchool, showRequestFailure, type RequestFailure, type RequestOptions } from './http.service';
import { homeSectionsAnswer, type HomeSection } from './schemas';
import { box, clearSignedInState, isBoxOpen, leaveActiveAccount } from '../store/localStore';

/**
 * The most sections, and contents of a section, the on-device copy keeps. It stands in for the
 * home at the next start before the fresh answer is in, and is read and drawn in full on the
 * way to the first paint: a copy the size of an answer of thousands of items would cost every
 * later start seconds and hundreds of megabytes. A school's home has a handful of sections of a
 * few dozen contents at most, so these bounds keep every real home whole (its first screens
 * certainly), while the fresh answer, whatever its size, is still drawn whole.
 */
export const CACHED_SECTIONS_MAX = 50;
export const CACHED_CONTENTS_MAX = 200;

/** At most CACHED_SECTIONS_MAX sections of at most CACHED_CONTENTS_MAX contents; anything not shaped as a section is kept as it is. */
function boundedSections(sections: readonly unknown[]): unknown[] {
  return sections.slice(0, CACHED_SECTIONS_MAX).map((section) => {
    if (section === null || typeof section !== 'object') return section;
    const { contents } = section as { contents?: unknown };
    return Array.isArray(contents) && contents.length > CACHED_CONTENTS_MAX
      ? { ...section, contents: contents.slice(0, CACHED_CONTENTS_MAX) }
      : section;
  });
}

/** The sections of the organization home page. */
export const ContentService = {
  /**
   * The home sections, or nothing when the request failed or the answer is out of shape. The
   * sections as read (every field of the type the page draws it with), bounded by
   * CACHED_SECTIONS_MAX and CACHED_CONTENTS_MAX, replace the cached copy ("homePageSection" →
   * "all") before they are returned whole, so the page can show them on the
   * next start, unless the session they were asked in has ended by then; a failure leaves the
   * cache as it was.
   */
  async getHomeSections({ showFailure }: Pick<RequestOptions, 'showFailure'> = {}): Promise<HomeSection[] | undefined> {
    const session = box('user').get('tokenApp');
    const answer = await postToSchool('getHomeSections', { platform: 'android' }, homeSectionsAnswer, { showError: true, showFailure });
    if (!answer) return undefined;
    // The sections of a session that ended while they were on their way (a change of school)
    // are not the next session's to start with.
    if (box('user').get('tokenApp') === session) {
      box('homePageSection').set('all', JSON.stringify(boundedSections(answer.sections)));
      box('homePageSection').set('savedAt', Date.now());
    }
    return answer.sections;
  },
};

/** The sections asked for ahead of the home page, in the session they were asked in. */
let askedAhead: { session: unknown; answer: Promise<{ sections?: HomeSection[]; failure?: RequestFailure }> } | undefined;

/**
 * Asks for the home sections before the home page does, right after signing in, so the answer
 * is on its way before the page is built. A failure is kept for the page to show (a snackbar
 * raised now would belong to the sign-in screen, which is leaving). Resolves (never rejects)
 * once the answer is in; sections that came are cached by then, so a page opened after that
 * draws them at once.
 */
export function askHomeSectionsAhead(): Promise<void> {
  let failure: RequestFailure | undefined;
  const answer = ContentService.getHomeSections({ showFailure: (_message, reported) => (failure = reported) }).then((sections) => ({
    sections,
    failure,
  }));
  askedAhead = { session: box('user').get('tokenApp'), answer };
  return answer.then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The sections asked ahead, taken once, with their failure shown on the screen that takes
 * them (through `showFailure` when given, else as a snackbar); undefined when none were asked
 * in this session (the page then asks itself).
 */
export function takeHomeSectionsAskedAhead({ showFailure = showRequestFailure }: Pick<RequestOptions, 'showFailure'> = {}):
  Promise<HomeSection[] | undefined> | undefined {
  const ahead = askedAhead;
  askedAhead = undefined;
  if (!ahead || ahead.session !== box('user').get('tokenApp')) return undefined;
  return ahead.answer.then(({ sections, failure }) => {
    if (failure !== undefined) showFailure(failure.message, failure);
    return sections;
  });
}

/** Drops the cached sections, so a copy that failed to draw is not drawn again on the next start. */
export function dropCachedSections(): void {
  if (!isBoxOpen('homePageSection')) return;
  box('homePageSection').delete('all');
  box('homePageSection').delete('savedAt');
}

/** When the cached copy of the sections came from the server; undefined when unknown (a copy of an earlier version). */
export function cachedSectionsSavedAt(): number | undefined {
  const savedAt: unknown = box('homePageSection').get('savedAt');
  return typeof savedAt === 'number' && Number.isFinite(savedAt) && savedAt > 0 ? savedAt : undefined;
}

/** Whether a copy of the sections is cached (read or not). */
export function hasCachedSections(): boolean {
  return box('homePageSection').get('all') !== undefined;
}

/**
 * The cached sections as they were stored (a list, its items still to be read for the types
 * the page draws), or undefined when there are none. A copy that does not decode as a list is
 * dropped: the next start asks the server without meeting it again. A copy stored unbounded (by
 * an earlier version) is drawn bounded all the same.
 */
export function readCachedSections(): unknown[] | undefined {
  const text: unknown = box('homePageSection').get('all');
  if (text === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    parsed = undefined;
  }
  if (!Array.isArray(parsed)) {
    dropCachedSections();
    return undefined;
  }
  return boundedSections(parsed);
}

/**
 * Ends the session of the active account: the signed-in state goes with the cached sections, the
 * device's push token is deleted, and the app starts again. With other accounts listed, the
 * account goes whole and the app starts on another; the only account keeps its school, so the
 * app starts on that school's sign-in.
 */
export async function endSession(): Promise<void> {
  await clearSignedInState();
  await homeSteps.deletePushToken?.();
  await leaveActiveAccount();
  await reloadAppAsync('sign-out');
}

export type { HomeSection, SectionContent } from './schemas';
