import { NavigationContext } from '@react-navigation/native';
import { BlurTargetView } from 'expo-blur';
import {
  createContext,
  Fragment,
  memo,
  use,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { openAccountSheet } from './accountSheet.home.view';
import { objectList, textField } from './answerFields';
import { _contentListBox, boxHeightAtLeast, GRID_PIECE, readContents, sectionPieces, type SectionContent } from './contentBoxes.home.view';
import { ACCOUNT_ROW_MAX_WIDTH, BAR_BUTTONS_MAX_WIDTH, SECTIONS_MAX_WIDTH, useCentredColumn } from './homeLayout';
import { askPage, failurePlaceholder, useOnline, useRecovery, type PageAnswer } from './pageAnswer';
import { HomePages, useShownHomePage, type PageController } from './pageController';
import { useAppActive } from './useAppActive';
import { usePageRequest } from './usePageRequest';
import { beforeNextPaint } from '../../functions/nextFrame.function';
import { nextTimeAgoChange, timeAgoText } from '../../functions/persianDate.function';
import { push } from '../../navigation';
import { countText, followUnreadCounts, unreadCounts } from '../../notifications/unreadCounts';
import {
  cachedSectionsSavedAt,
  ContentService,
  dropCachedSections,
  endSession,
  hasCachedSections,
  readCachedSections,
  takeHomeSectionsAskedAhead,
  type HomeSection,
} from '../../services/content.service';
import { siteUrl } from '../../services/siteUrl.service';
import { box } from '../../store/localStore';
import { ACCENT_BLUE, BAR_INK, COUNT_BADGE, DARK_GREY, INK, STAMP_SHADOW, WHITE } from '../../theme.tokens';
import { confirmAlertDialog, showDialog, useSnackBarFloor } from '../../widgets/alerts.widget';
import { CachedImage } from '../../widgets/cachedImage.widget';
import { ErrorBoundary } from '../../widgets/errorBoundary.widget';
import { FaIcon } from '../../widgets/icons.widget';
import { NobrakIconButton, SignOutButton, Spacer } from '../../widgets/layout.widget';
import { RequestPlaceholder, RetryButton, usePull } from '../../widgets/requestState.widget';
import { HomeBottomBarBackground } from '../../widgets/shapes/bottomBar';
import { AppText } from '../../widgets/text.widget';
import { TouchTarget } from '../../widgets/touchTarget.widget';
import { standardWebPage } from '../web/webPageInputs';

const BAR_HEIGHT = 85;
/** Space above the logo, under the status bar. */
const ROWS_TOP = 40;
/** Space under the account row: the bar and the arch over its centre button, which lie over the rows' foot. */
const ROWS_BOTTOM = 130;
const CENTRE_BUTTON = 70;
/** A bar button: its glyph over its name, wide enough for the longest name ("پیام رسان"). */
const BAR_BUTTON_SIZE = { width: 58, height: 48 };

/**
 * A row of the page. A section is one row, its title and its box; a long grid section is drawn
 * in pieces (sectionPieces), its first with the title, the others as rows of their own.
 */
type Row =
  | { kind: 'logo' }
  | { kind: 'section'; title: string; layout: string; contents: SectionContent[]; index: number; piece: number }
  | { kind: 'empty' }
  | { kind: 'account' };

/**
 * Up to this many rows the page is a plain scroll view that draws every row at once (a school's
 * home: a logo, a handful of sections, the account row), which starts sooner than a
 * virtualised list with its measuring and cells. A longer page is a virtualised list.
 */
const PLAIN_ROWS_MAX = 30;

// The home shell drops the cached sections when this page fails to draw.
export { dropCachedSections };

/** Signs out after the user confirms: the session and cached sections go, the school stays. */
export async function signOut(): Promise<void> {
  const confirmed = await showDialog(confirmAlertDialog(), { dismissable: false });
  if (confirmed) await endSession();
}

/**
 * The sections of an answer or of the cache as the page draws them: sections that are not
 * objects are left out, and every field is read for the type the page draws it with.
 */
function readSections(value: unknown): HomeSection[] {
  return objectList(value).map((section) => ({
    title: textField(section.title),
    enTitle: textField(section.enTitle),
    contents: readContents(section.contents),
  }));
}

/** The cached sections as the page draws them, or undefined when there are none. */
export function cachedSections(): HomeSection[] | undefined {
  const list = readCachedSections();
  return list && readSections(list);
}

/** Sections drawn before the first paint: the first, on top of the screen; the ones under it follow at once. */
const FIRST_SECTIONS = 1;

/**
 * How much of the page is drawn: 0, the first section's box (the first frame); 1, besides it
 * the boxes of the other sections that may show on the first screen, and the bottom bar; 2,
 * every box. The page opened on its cached sections goes through them a frame apart (see
 * NewOrganizationPage); anywhere else everything is drawn at once.
 */
type DrawStage = 0 | 1 | 2;
const ALL_DRAWN: DrawStage = 2;
const DrawStageContext = createContext<DrawStage>(ALL_DRAWN);

type SectionRowProps = Omit<Extract<Row, { kind: 'section' }>, 'kind'> & {
  /** Whether the section may show on the first screen, its box drawn with the rest of that screen. */
  firstScreen: boolean;
};

/** Whether two section rows draw the same: the same place, title, layout and contents, field by field. */
function sameSectionRow(a: SectionRowProps, b: SectionRowProps): boolean {
  return (
    a.index === b.index &&
    a.piece === b.piece &&
    a.firstScreen === b.firstScreen &&
    a.title === b.title &&
    a.layout === b.layout &&
    (a.contents === b.contents || JSON.stringify(a.contents) === JSON.stringify(b.contents))
  );
}

/**
 * A section: its title and its box, drawn again only when what it shows changes (an image that
 * re-renders measures its box, a forced layout): a fresh answer that repeats the cached copy,
 * the usual case at a start, draws nothing again. A section under the first draws its box with
 * the rest of the first screen, or after it when it starts under that screen (DrawStage), so the
 * top of the screen is painted without waiting for the sections below it.
 */
const SectionRow = memo(function SectionRow(props: SectionRowProps) {
  const drawnFrom: DrawStage = props.index < FIRST_SECTIONS ? 0 : props.firstScreen ? 1 : 2;
  // Each stage draws this again, but its body only when its box comes.
  return <SectionRowBody {...props} drawn={use(DrawStageContext) >= drawnFrom} />;
}, sameSectionRow);

const SectionRowBody = memo(function SectionRowBody({ title, layout, contents, piece, drawn }: SectionRowProps & { drawn: boolean }) {
  if (contents.length === 0) return <View />;
  if (piece > 0) return _contentListBox(contents, layout, true);
  return (
    <View style={styles.section}>
      {title ? <AppText style={styles.sectionTitle}>{title}</AppText> : null}
      {drawn ? _contentListBox(contents, layout) : null}
    </View>
  );
});

/** The rows of a page of `list`: the logo, the sections (long grids in pieces), the account row. */
function pageRows(list: HomeSection[]): Row[] {
  const rows: Row[] = [{ kind: 'logo' }];
  list.forEach(({ title, enTitle: layout, contents }, index) => {
    const pieces = sectionPieces(contents, layout);
    if (pieces === 1) rows.push({ kind: 'section', title, layout, contents, index, piece: 0 });
    else
      for (let piece = 0; piece < pieces; piece++) {
        rows.push({ kind: 'section', title, layout, contents: contents.slice(piece * GRID_PIECE, (piece + 1) * GRID_PIECE), index, piece });
      }
  });
  // A home with nothing in it says so, between the logo and the account buttons.
  if (list.every(({ contents }) => contents.length === 0)) rows.push({ kind: 'empty' });
  rows.push({ kind: 'account' });
  return rows;
}

/** The home's account buttons: the accounts of the device (to switch or add one), the password, sign-out. */
function AccountRow() {
  return (
    <View style={styles.accountColumn}>
      <View style={styles.accountRow}>
        <View style={styles.grow}>
          <NobrakIconButton
            backgroundColor={0xffffffff}
            foregroundColor={0xff1b75d0}
            icon={0xf0c0}
            label="حساب‌ها"
            onPress={() => void openAccountSheet()}
          />
        </View>
      </View>
      <Spacer height={10} />
      <View style={styles.accountRow}>
        <View style={styles.grow}>
          <NobrakIconButton
            backgroundColor={0xffffffff}
            foregroundColor={0xff1b75d0}
            icon={0xf084}
            label="تغییر گذر واژه"
            onPress={() => push({ name: 'ChangePassword', params: { transition: 'default' } })}
          />
        </View>
        <Spacer width={15} />
        <SignOutButton onPress={() => void signOut()} />
      </View>
    </View>
  );
}

/** The gap above `item`, under `leadingItem`: a small one under the logo, a wide one between sections; a piece keeps its grid's own gap. */
function rowGap(leadingItem: Row, item: Row): number {
  if (item.kind === 'section' && item.piece > 0) return 0;
  return leadingItem.kind === 'logo' ? 10 : 40;
}

function RowGap({ leadingItem, item }: { leadingItem: Row; item: Row }) {
  const height = rowGap(leadingItem, item);
  return height > 0 ? <Spacer height={height} /> : null;
}

const LOGO_HEIGHT = 60;

/**
 * How many sections, from the top, may show on the first screen of a window `windowHeight`
 * high, the rows starting `top` under its top in a column `width` wide: those that start above
 * the window's foot with every box at its least height (boxHeightAtLeast) and every title at
 * none. It may count a section more, never one less.
 */
function sectionsOnFirstScreen(rows: Row[], width: number, windowHeight: number, top: number): number {
  let y = top;
  let count = 0;
  for (let i = 0; i < rows.length && y < windowHeight; i++) {
    const row = rows[i]!;
    if (i > 0) y += rowGap(rows[i - 1]!, row);
    if (y >= windowHeight) break;
    if (row.kind === 'logo') y += LOGO_HEIGHT;
    if (row.kind === 'section') {
      count = row.index + 1;
      y += boxHeightAtLeast(row.layout, row.contents.length, width, windowHeight);
    }
  }
  return count;
}

/**
 * The rows of the page: the school's logo, one row per section, the account buttons. Drawn
 * again only for a new list: what the page says over them (withNotice) is not theirs.
 */
const SectionList = memo(function SectionList({ list, refresh }: { list: HomeSection[]; refresh: () => Promise<void> }) {
  const [refreshing, onRefresh] = usePull(refresh);
  const rows = useMemo(() => pageRows(list), [list]);

  const fullLogo = box('organization').get('fullLogo');
  // A wide window keeps the sections in a centred column; its boxes lay out for its width.
  const column = useCentredColumn(SECTIONS_MAX_WIDTH);
  // Edge to edge the page runs under the status bar and the navigation bar: the logo starts
  // under the one, and the last row scrolls up clear of the bottom bar over the other.
  const insets = useSafeAreaInsets();
  const ends = { paddingTop: ROWS_TOP + insets.top, paddingBottom: ROWS_BOTTOM + insets.bottom };
  // Which sections' boxes come with the rest of the first screen, and which after it.
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const onFirstScreen = useMemo(
    () => sectionsOnFirstScreen(rows, Math.min(windowWidth, SECTIONS_MAX_WIDTH), windowHeight, ends.paddingTop),
    [rows, windowWidth, windowHeight, ends.paddingTop],
  );
  const drawRow = (item: Row) => {
    if (item.kind === 'logo') {
      return fullLogo ? (
        <CachedImage cache="organization" uri={fullLogo} style={styles.logo} contentFit="contain" accessibilityLabel="نشان مدرسه" />
      ) : (
        <View style={styles.logo} />
      );
    }
    if (item.kind === 'account') return <AccountRow />;
    if (item.kind === 'empty')
      return <RequestPlaceholder testID="home-empty" state="empty" text={homeTexts.empty} style={styles.emptyHome} />;
    return (
      <SectionRow
        title={item.title}
        layout={item.layout}
        contents={item.contents}
        index={item.index}
        piece={item.piece}
        firstScreen={item.index < onFirstScreen}
      />
    );
  };
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;
  if (rows.length > PLAIN_ROWS_MAX) {
    // A long page: the rows near the screen are drawn, the first ones at once.
    return (
      <FlatList
        testID="home-sections"
        data={rows}
        keyExtractor={rowKey}
        renderItem={({ item, index }) => (
          <>
            {index > 0 ? <RowGap leadingItem={rows[index - 1]!} item={item} /> : null}
            {drawRow(item)}
          </>
        )}
        contentContainerStyle={[column, ends]}
        refreshControl={refreshControl}
        initialNumToRender={4}
        // Rows come in one at a time as the page scrolls: a row of a long section (a piece of
        // its grid, a strip) is a dozen tiles, and several in one go hold up the scroll's frames.
        maxToRenderPerBatch={1}
        // The screen and one screen's rows above and below it: what a long page holds drawn
        // follows what is shown, not how long the page is.
        windowSize={3}
      />
    );
  }
  // A plain scroll view: the rows are few (a logo, the sections, the account row) and all drawn
  // at once, so a virtualised list would add its measuring and cells for nothing.
  return (
    <ScrollView testID="home-sections" contentContainerStyle={[column, ends]} refreshControl={refreshControl}>
      {rows.map((item, index) => (
        <Fragment key={rowKey(item)}>
          {index > 0 ? <RowGap leadingItem={rows[index - 1]!} item={item} /> : null}
          {drawRow(item)}
        </Fragment>
      ))}
    </ScrollView>
  );
});

/**
 * The rows, with the notice laid over their top when there is one (so nothing moves when it
 * goes). The rows keep their place in the tree either way: the notice coming, changing or
 * going does not draw them again.
 */
function withNotice(notice: ReactNode, rows: ReactNode): ReactNode {
  return (
    <View style={styles.grow}>
      {rows}
      {notice}
    </View>
  );
}

const cacheTexts = {
  updated: (ago: string) => `به‌روزرسانی: ${ago}`,
  unknownAge: 'نسخهٔ ذخیره‌شده',
  offline: 'آفلاین',
} as const;

/**
 * The time now, taken again only when the age of a copy saved at `savedAt` reads differently
 * ("n minutes ago" at each whole minute from `savedAt`, then each hour and day), and never while
 * the organization page or the app is hidden: shown again, a stale age is put right at once.
 */
function useAgeClock(savedAt: number | undefined): number {
  const [now, setNow] = useState(Date.now);
  const pageShown = useShownHomePage() === HomePages.organization;
  const appActive = useAppActive();
  const shown = pageShown && appActive;
  useEffect(() => {
    if (savedAt === undefined || !shown) return undefined;
    const next = nextTimeAgoChange(savedAt, now);
    if (next === Infinity) return undefined;
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, next - Date.now()));
    return () => clearTimeout(timer);
  }, [savedAt, now, shown]);
  return now;
}

/**
 * Said over a cached copy while the fresh answer is missing: how old the copy is, that the
 * device is offline when it is, and a retry when the fresh ask failed while online.
 */
function CacheStamp({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const online = useOnline();
  const savedAt = cachedSectionsSavedAt();
  const now = useAgeClock(savedAt);
  const insets = useSafeAreaInsets();
  const age = savedAt === undefined ? cacheTexts.unknownAge : cacheTexts.updated(timeAgoText(savedAt, now));
  const text = online ? age : `${cacheTexts.offline} · ${age}`;
  return (
    <View pointerEvents="box-none" style={[styles.stampRow, { top: insets.top + 4 }]}>
      <View style={styles.stamp} testID="home-cache-stamp" accessibilityRole="summary" accessibilityLiveRegion="polite">
        <FaIcon glyph={online ? CLOCK_GLYPH : OFFLINE_GLYPH} size={14} color={DARK_GREY} />
        <AppText style={styles.stampText}>{text}</AppText>
        {failed && online ? <RetryButton onPress={onRetry} testID="home-cache-retry" /> : null}
      </View>
    </View>
  );
}

const CLOCK_GLYPH = 0xf017;
const OFFLINE_GLYPH = 0xf1eb;

function rowKey(row: Row): string {
  if (row.kind !== 'section') return row.kind;
  return row.piece === 0 ? `section-${row.index}` : `section-${row.index}-${row.piece}`;
}

/** Whether the screen that holds the page is the one on show (not covered by a screen pushed over it); true outside a navigator. */
function useScreenShown(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

/** How far over the bar's top the centre button reaches. */
const CENTRE_BUTTON_RISE = CENTRE_BUTTON / 2 - 7;

function BottomBar({
  pageController,
  blurTarget,
}: {
  pageController: PageController;
  blurTarget: RefObject<ComponentRef<typeof View> | null>;
}) {
  const { width } = useWindowDimensions();
  // The bar sits on the navigation bar; its panel runs on under it to the window's edge.
  const { bottom } = useSafeAreaInsets();
  // A snackbar comes in above the bar and its centre button while they are on show, not over them.
  const pageShown = useStore(pageController.store, (state) => state.page === HomePages.organization);
  const screenShown = useScreenShown();
  useSnackBarFloor(pageShown && screenShown ? BAR_HEIGHT + CENTRE_BUTTON_RISE : 0);
  const avatar = box('user').get('avatar');
  const openProfile = () => push({ name: 'WebPage', params: standardWebPage(siteUrl('new/backend/web/users/panelnew'), 'مشخصات فردی') });
  const unread = useStore(unreadCounts);
  useEffect(followUnreadCounts, []);
  const barButton = (glyph: number, label: string, page: number, waiting = 0) => (
    <TouchTarget
      accessibilityRole="button"
      // The count is read with the name: "پیام رسان، ۳ خوانده‌نشده".
      accessibilityLabel={waiting > 0 ? `${label}، ${countText(waiting)} خوانده‌نشده` : label}
      onPress={() => pageController.jumpToPage(page)}
      style={styles.barButton}
      drawn={BAR_BUTTON_SIZE}
    >
      <View>
        <FaIcon glyph={glyph} size={22} color={BAR_INK} />
        {waiting > 0 ? (
          <View style={styles.countBadge} testID={`bar-count-${page}`} importantForAccessibility="no-hide-descendants" aria-hidden>
            <AppText style={styles.countText}>{countText(waiting)}</AppText>
          </View>
        ) : null}
      </View>
      {/* The name under the glyph is the button's accessible name too. */}
      <AppText style={styles.barLabel} numberOfLines={1}>
        {label}
      </AppText>
    </TouchTarget>
  );
  return (
    <View style={[styles.bar, { height: BAR_HEIGHT + bottom }]} pointerEvents="box-none" testID="home-bottom-bar">
      <HomeBottomBarBackground width={width} height={BAR_HEIGHT + bottom} bottomInset={bottom} blurTarget={blurTarget} />
      <View style={styles.barButtons}>
        {barButton(0xe0ea, 'منو', HomePages.menu)}
        {barButton(0xf4b6, 'پیام رسان', HomePages.messenger, unread.chats)}
        <Spacer width={80} />
        {barButton(0xf46c, 'داشبورد', HomePages.dashboard)}
        {barButton(0xf0f3, 'رخدادها', HomePages.events, unread.events)}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="مشخصات فردی"
        onPress={openProfile}
        style={[styles.centreButton, { left: (width - CENTRE_BUTTON) / 2 }]}
      >
        {avatar ? <CachedImage cache="organization" uri={avatar} style={styles.avatar} contentFit="cover" /> : null}
      </Pressable>
    </View>
  );
}

/**
 * The sections of the server, read as the page draws them, or the failure of the request.
 * The first ask after signing in takes the answer asked for ahead.
 */
function askSections(): Promise<PageAnswer<HomeSection[]>> {
  return askPage(async (options) => {
    const list = await (takeHomeSectionsAskedAhead(options) ?? ContentService.getHomeSections(options));
    return list ? readSections(list) : undefined;
  });
}

const homeTexts = {
  empty: 'مدرسه هنوز مطلبی در صفحهٔ اصلی نگذاشته است.',
} as const;

/**
 * The sections part of the page: the fresh answer, the cached copy or a placeholder. Memoised:
 * the page's own later render (the bar's) does not draw it again.
 */
const SectionsBody = memo(function SectionsBody({ pageController }: { pageController: PageController }) {
  // The copy of the last start, read once: it stands in while the request runs or after it failed.
  const [cached] = useState(cachedSections);
  const { request, refresh } = usePageRequest(askSections);
  // A refresh that succeeds shows the fresh sections at once, also over the cached view or the
  // placeholder; one that fails leaves fresh sections shown, and otherwise says it failed.
  const freshShown = request.state === 'done' && request.value.state === 'answer';
  const latest = useRef({ refresh, freshShown });
  useLayoutEffect(() => {
    latest.current = { refresh, freshShown };
  });
  // The same function on every render, so the drawn list is not drawn again for a new one.
  const refreshData = useCallback(() => latest.current.refresh((answer) => answer.state === 'answer' || !latest.current.freshShown), []);
  const failed = request.state === 'error' || (request.state === 'done' && request.value.state === 'failed');
  useRecovery({ failed, shown: useStore(pageController.store, (state) => state.page === HomePages.organization), retry: refreshData });
  // Anything but the spinner is the page's content for the shell's side work, once the whole
  // first screen is drawn: the side work waits for the rest of it too.
  const showsContent = request.state !== 'waiting' || cached !== undefined;
  const screenDrawn = use(DrawStageContext) >= 1;
  useEffect(() => {
    if (showsContent && screenDrawn) pageController.markContentShown();
  }, [showsContent, screenDrawn, pageController]);

  if (request.state === 'done' && request.value.state === 'answer') {
    return withNotice(null, <SectionList list={request.value.value} refresh={refreshData} />);
  }
  if (request.state === 'error') {
    return <RequestPlaceholder testID="home-placeholder" state="error" error={request.error} onRetry={refreshData} />;
  }
  if (cached) {
    return withNotice(
      <CacheStamp failed={failed} onRetry={() => void refreshData()} />,
      <SectionList list={cached} refresh={refreshData} />,
    );
  }
  if (request.state === 'done' && request.value.state === 'failed') {
    return <RequestPlaceholder testID="home-placeholder" {...failurePlaceholder(request.value.failure)} onRetry={refreshData} />;
  }
  return <RequestPlaceholder state="waiting" />;
});

/** The organization home page: the school's sections (cached for an offline start), the account buttons and the bottom bar. */
export function NewOrganizationPage({ pageController }: { pageController: PageController }) {
  // What the bar's frosted panel blurs on Android: the page content running on under it.
  const blurTarget = useRef<ComponentRef<typeof View>>(null);
  // Opened with sections to show, the page draws the boxes under its first section and its bar
  // in a render of their own, asked for as the first frame is drawn and run in the task after
  // it, so the top of the screen is painted without waiting for them; the boxes of sections
  // under the first screen come in the same way a frame later. Each render runs in one piece,
  // before what the boxes put off themselves: a deferred value's render would run in slices of
  // a few milliseconds with a frame between them, each frame laying the page out again, and
  // take about twice as long. Opened with the spinner, the page draws everything at once:
  // nothing waits for it then, and drawn later it would take the time in which the sections'
  // answer is drawn.
  const [stage, setStage] = useState<DrawStage>(() => (hasCachedSections() ? 0 : ALL_DRAWN));
  useEffect(
    () => (stage === ALL_DRAWN ? undefined : beforeNextPaint(() => setStage((drawn) => Math.min(drawn + 1, ALL_DRAWN) as DrawStage))),
    [stage],
  );
  // The notice of sections that failed to draw is what the page shows, as its content would be.
  // The bar goes with it, at once: nothing is left for it to wait for.
  const sectionsFailed = useCallback(() => {
    dropCachedSections();
    setStage(ALL_DRAWN);
    pageController.markContentShown();
  }, [pageController]);

  return (
    <View style={styles.page}>
      <BlurTargetView ref={blurTarget} style={styles.page}>
        {/* Sections that fail to draw are dropped from the cache; the bar and sign-out stay. */}
        <ErrorBoundary testID="home-sections-failure" onError={sectionsFailed} actions={<SignOutButton onPress={() => void signOut()} />}>
          <DrawStageContext value={stage}>
            <SectionsBody pageController={pageController} />
          </DrawStageContext>
        </ErrorBoundary>
      </BlurTargetView>
      {stage >= 1 ? <BottomBar pageController={pageController} blurTarget={blurTarget} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  grow: { flex: 1 },
  logo: { height: LOGO_HEIGHT, width: '100%' },
  section: { alignItems: 'stretch' },
  sectionTitle: { fontSize: 18, fontWeight: '600', marginStart: 16, marginBottom: 12 },
  accountColumn: { width: '100%', maxWidth: ACCOUNT_ROW_MAX_WIDTH, alignSelf: 'center' },
  accountRow: { flexDirection: 'row', marginHorizontal: 16, alignItems: 'center' },
  emptyHome: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 16 },
  stampRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  stamp: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: WHITE,
    boxShadow: STAMP_SHADOW,
  },
  stampText: { fontSize: 12, color: INK },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  // The bar spans the window; its buttons stay together around the centre button, above the navigation bar.
  barButtons: {
    height: BAR_HEIGHT,
    width: '100%',
    maxWidth: BAR_BUTTONS_MAX_WIDTH,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  barButton: { alignItems: 'center', justifyContent: 'center', gap: 3 },
  barLabel: { fontSize: 12, fontWeight: '500', color: BAR_INK },
  // Over the glyph's end corner, as launchers draw an icon's badge.
  countBadge: {
    position: 'absolute',
    top: -6,
    end: -12,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: COUNT_BADGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { fontSize: 12, lineHeight: 16, fontWeight: 'bold', color: WHITE },
  centreButton: {
    position: 'absolute',
    top: -CENTRE_BUTTON_RISE,
    width: CENTRE_BUTTON,
    height: CENTRE_BUTTON,
    borderRadius: CENTRE_BUTTON / 2,
    backgroundColor: ACCENT_BLUE,
    padding: 5,
    overflow: 'hidden',
  },
  avatar: { flex: 1, borderRadius: (CENTRE_BUTTON - 10) / 2 },
});
