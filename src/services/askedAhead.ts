import { box } from '../store/localStore';

/** The longest an answer asked ahead stands in for the page's own ask. */
export const ASKED_AHEAD_FRESH_MS = 5 * 60_000;

interface Ahead<T> {
  session: unknown;
  key: string;
  at: number;
  answer: Promise<T | undefined>;
}

/**
 * A request a page of the home shell makes when it is first built, asked while the home is idle
 * before that, so the page's first open draws an answer that is already in. The answer is taken
 * once, by an ask of the same key (the same day, say), in the session it was asked in and within
 * ASKED_AHEAD_FRESH_MS; otherwise, or when it failed (its failure is never shown: the page's own
 * ask meets and shows it), the page asks as it always does.
 */
export function askedAheadSlot<T>() {
  let slot: Ahead<T> | undefined;
  const session = () => box('user').get('tokenApp');
  return {
    /** Asks ahead under `key`; resolves (never rejects) once the answer is in. */
    ask(key: string, run: () => Promise<T | undefined>): Promise<void> {
      const answer = run().catch(() => undefined);
      slot = { session: session(), key, at: Date.now(), answer };
      return answer.then(() => undefined);
    },
    /** The answer asked ahead under `key` for this session, taken once; undefined when there is none to take. */
    take(key: string): Promise<T | undefined> | undefined {
      const ahead = slot;
      slot = undefined;
      if (!ahead || ahead.key !== key || ahead.session !== session() || Date.now() - ahead.at > ASKED_AHEAD_FRESH_MS) return undefined;
      // An answer of a session that ended while it was on its way is not this one's.
      return ahead.answer.then((value) => (ahead.session === session() ? value : undefined));
    },
  };
}

/** Answers the one asked ahead when it came, else asks now. */
export async function takenOrAsked<T>(
  ahead: Promise<T | undefined> | undefined,
  ask: () => Promise<T | undefined>,
): Promise<T | undefined> {
  if (ahead) {
    const value = await ahead;
    if (value !== undefined) return value;
  }
  return ask();
}

/** A failure of an ask ahead is left to the page's own ask to show. */
export const quiet = { showFailure: () => undefined };
