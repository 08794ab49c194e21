// Page 1 of the home shell: the school site's pages the user may open, grouped as the server
// groups them, with a button per group, the selected group's title and one page per group.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { centredColumn, columnWidth, LIST_MAX_WIDTH } from './homeLayout';
import { askPage, failurePlaceholder, useRecovery } from './pageAnswer';
import { HomePages, useShownHomePage, type PageController } from './pageController';
import { TitleBar } from './titleBar.home.view';
import { usePageRequest } from './usePageRequest';
import { iconGlyph } from '../../functions/iconNameTable.function';
import { push } from '../../navigation';
import { listOffsetFromStart, pressedStyle, scrollOffsetFromStart, startPadding } from '../../platform/layout';
import type { RequestFailure } from '../../services/http.service';
import { UserService, type MenuEntry, type MenuGroup } from '../../services/user.service';
import {
  DARK_INK as DARK,
  FILL_GREY as GROUP_TITLE_BACKGROUND,
  PRESSED_TINT,
  RIPPLE_ON_LIGHT,
  SEPARATOR as DIVIDER,
  SPINNER_BLUE as SPINNER,
  WHITE,
} from '../../theme.tokens';
import { FaIcon } from '../../widgets/icons.widget';
import { cubicButton, Spacer } from '../../widgets/layout.widget';
import { useMeasuredState } from '../../widgets/measuredState';
import { RequestPlaceholder } from '../../widgets/requestState.widget';
import { AppText } from '../../widgets/text.widget';
import { standardWebPage } from '../web/webPageInputs';

const MENU_GLYPH = 0xe0ea;

const SELECTED_FILL = 0xff0063f7;
const SELECTED_GLYPH = 0xffffffff;
const OTHER_FILL = 0xffadc6f7;
const OTHER_GLYPH = 0xff2c2c2e;

const menuTexts = {
  title: 'منو مدیریت',
  noData: 'دادهای یافت نشد!',
  empty: 'منویی برای شما تعریف نشده است.',
  unexpected: 'خطا در دریافت اطلاعات!',
} as const;

/** What a finished menu call gave: a list, an empty list, the failure, or something else. */
type MenuAnswer =
  { state: 'list'; menu: MenuGroup[] } | { state: 'empty' } | { state: 'failed'; failure: RequestFailure } | { state: 'other' };

function readMenuAnswer(value: unknown): MenuAnswer {
  if (value === undefined || value === null) return { state: 'other' };
  if (Array.isArray(value)) return value.length === 0 ? { state: 'empty' } : { state: 'list', menu: value as MenuGroup[] };
  return { state: 'other' };
}

async function askMenu(): Promise<MenuAnswer> {
  const answer = await askPage((options) => UserService.getMenu(options), menuTexts.unexpected);
  return answer.state === 'failed' ? answer : readMenuAnswer(answer.value);
}

export interface MenuPageProps {
  /** The home shell's page controller. */
  pageController: PageController;
}

/** The menu page; it asks for the menu when first built and again on every pull. */
export function MenuPage({ pageController }: MenuPageProps) {
  const { request, reload } = usePageRequest(askMenu);
  const failed = request.state === 'error' || (request.state === 'done' && request.value.state !== 'list');
  useRecovery({ failed, shown: useShownHomePage() === HomePages.menu, retry: () => reload() });
  const [selectedGroupIndex, setSelectedGroupIndex] = useState(0);
  const [viewportHeight, setViewportHeight] = useMeasuredState<number | null>(null);

  /** A pull: a new request, which the content follows from its spinner to its answer. */
  const onRefresh = () => reload();

  const onViewportLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height > 0) setViewportHeight(height);
  };

  const changePage = (index: number) => setSelectedGroupIndex(index);

  let content: ReactNode;
  if (request.state === 'waiting') content = <RequestPlaceholder testID="menu-spinner" state="waiting" color={SPINNER} />;
  else if (request.state === 'error') content = <RequestPlaceholder state="error" error={request.error} />;
  else if (request.value.state === 'list') content = _menuBuild(request.value.menu, request.generation, selectedGroupIndex, changePage);
  else if (request.value.state === 'failed')
    content = (
      <RequestPlaceholder testID="menu-state" {...failurePlaceholder(request.value.failure)} onRetry={onRefresh} pullable={false} />
    );
  else {
    const text = request.value.state === 'empty' ? menuTexts.empty : menuTexts.unexpected;
    content = <RequestPlaceholder testID="menu-state" state="empty" text={text} onRetry={onRefresh} pullable={false} />;
  }

  return (
    <View style={styles.page}>
      <TitleBar
        glyph={MENU_GLYPH}
        glyphSize={18}
        title={menuTexts.title}
        titleStyle={styles.barTitleText}
        onClose={() => pageController.jumpToPage(HomePages.organization)}
      />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.body}>
        <ScrollView
          style={styles.body}
          onLayout={onViewportLayout}
          // As high as the view, so the group pager ends at its foot and its lists scroll themselves.
          contentContainerStyle={viewportHeight ? { height: viewportHeight } : styles.refreshContent}
          refreshControl={
            // The indicator ends at once; the content shows the new request's progress instead.
            <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[SPINNER]} tintColor={SPINNER} />
          }
        >
          {content}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * Lays out a menu: the strip of group buttons, the selected group's title and the group pager.
 * Each answer is laid out anew (keyed by its request); the pager opens on the selected group,
 * so the buttons and the pager show the same group after a pull.
 */
function _menuBuild(menu: MenuGroup[], requestId: number, selectedGroupIndex: number, changePage: (index: number) => void): ReactNode {
  return <MenuLayout key={requestId} menu={menu} selectedGroupIndex={selectedGroupIndex} changePage={changePage} />;
}

interface MenuLayoutProps {
  menu: MenuGroup[];
  selectedGroupIndex: number;
  changePage: (index: number) => void;
}

/** The selected group within a menu of `count` groups: a shorter new menu selects its last group. */
function groupIndexWithin(index: number, count: number): number {
  return Math.max(0, Math.min(index, count - 1));
}

/** The strip of group buttons: each group's glyph with its name under it, the selected one filled. */
function GroupStrip({
  menu,
  selectedGroupIndex,
  onGroupPress,
}: {
  menu: MenuGroup[];
  selectedGroupIndex: number;
  onGroupPress: (index: number) => void;
}) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.stripContent}>
      {menu.map((group, index) => {
        const isSelected = index === selectedGroupIndex;
        return (
          <View key={index} style={styles.stripItem}>
            {index > 0 ? <Spacer width={15} /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={group.parent.title}
              accessibilityState={{ selected: isSelected }}
              onPress={() => onGroupPress(index)}
              style={styles.tab}
            >
              {cubicButton(
                isSelected ? SELECTED_FILL : OTHER_FILL,
                iconGlyph(group.parent.icon),
                isSelected ? SELECTED_GLYPH : OTHER_GLYPH,
              )}
              {/* Each group's name under its glyph, not on a long press: the glyphs of the
                  server's groups alone do not tell them apart, and the strip scrolls sideways,
                  so a name may take two short lines. */}
              <AppText style={[styles.tabLabel, isSelected && styles.tabLabelSelected]} numberOfLines={2}>
                {group.parent.title}
              </AppText>
            </Pressable>
          </View>
        );
      })}
    </ScrollView>
  );
}

/** The pager of the groups, a page each; only the page shown is open to screen readers. */
function GroupPager({
  pager,
  menu,
  pageWidth,
  pageHeight,
  shownPage,
  onLayout,
  onScroll,
  onContentSizeChange,
}: {
  pager: RefObject<FlatList<MenuGroup> | null>;
  menu: MenuGroup[];
  pageWidth: number;
  pageHeight: number | undefined;
  shownPage: number;
  onLayout: (event: LayoutChangeEvent) => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange: (contentWidth: number) => void;
}) {
  return (
    <View style={styles.pagerArea} onLayout={onLayout}>
      <FlatList
        ref={pager}
        style={styles.pager}
        testID="menu-group-pager"
        data={menu}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(_group, index) => String(index)}
        getItemLayout={(_data, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
        // Every page stays mounted, so a jump or a swipe never meets an empty page.
        initialNumToRender={Math.max(1, menu.length)}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onContentSizeChange={onContentSizeChange}
        renderItem={({ item, index }) => (
          <View
            style={{ width: pageWidth, height: pageHeight }}
            importantForAccessibility={index === shownPage ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={index !== shownPage}
          >
            <GroupEntries group={item} />
          </View>
        )}
      />
    </View>
  );
}

function MenuLayout({ menu, selectedGroupIndex, changePage }: MenuLayoutProps) {
  const window = useWindowDimensions();
  const [pagerSize, setPagerSize] = useState<{ width: number; height: number } | null>(null);
  /** The page the pager shows, by its position; off-screen pages are hidden from screen readers. */
  const [pagerPage, setPagerPage] = useState(() => groupIndexWithin(selectedGroupIndex, menu.length));
  const pager = useRef<FlatList<MenuGroup>>(null);
  const wasHidden = useRef(false);
  /** The pager has yet to be moved to the page it opens on (its scroller starts at the first). */
  const initialScrollPending = useRef(pagerPage > 0);

  // A selection beyond the new menu's groups follows the page the pager opens on.
  useEffect(() => {
    if (pagerPage !== selectedGroupIndex) changePage(pagerPage);
    // Only when this answer is first laid out.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A wide window keeps the group buttons and the pager in a centred column; the title band spans
  // the page. The page's safe area already keeps the side system bars clear.
  const column = centredColumn(LIST_MAX_WIDTH);
  const pageWidth = pagerSize?.width ?? columnWidth(window.width, LIST_MAX_WIDTH);

  const scrollToPage = (index: number, width: number) => {
    pager.current?.scrollToOffset({ offset: listOffsetFromStart(index * width), animated: false });
  };

  const onPagerLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Hidden along with this page of the shell; the last real size stays.
    if (!(width > 0 && height > 0)) {
      wasHidden.current = true;
      return;
    }
    const resized = pagerSize?.width !== width || pagerSize.height !== height;
    if (resized) setPagerSize({ width, height });
    // Laid out for the first time, back from hidden or with a new width, the scroller may not
    // rest on the page shown.
    if ((wasHidden.current || resized) && pagerPage > 0) scrollToPage(pagerPage, width);
    wasHidden.current = false;
  };

  /** Once the pages are laid out wide enough to reach it, the pager moves to the page it opens on. */
  const onPagerContentSize = (contentWidth: number) => {
    if (!initialScrollPending.current || !(pageWidth > 0) || contentWidth < (pagerPage + 1) * pageWidth) return;
    initialScrollPending.current = false;
    scrollToPage(pagerPage, pageWidth);
  };

  const showPage = (index: number) => {
    setPagerPage(index);
    changePage(index);
  };

  /** Follows a swipe: the page nearest the middle of the view is the page shown. */
  const onPagerScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const width = event.nativeEvent.layoutMeasurement.width;
    if (!(width > 0) || menu.length === 0) return;
    const page = Math.min(menu.length - 1, Math.max(0, Math.round(scrollOffsetFromStart(event.nativeEvent) / width)));
    if (page !== pagerPage) showPage(page);
  };

  const onGroupPress = (index: number) => {
    showPage(index);
    scrollToPage(index, pageWidth);
  };

  const selected = menu[selectedGroupIndex] as MenuGroup | undefined;

  return (
    <View style={styles.menu}>
      <View style={column}>
        <GroupStrip menu={menu} selectedGroupIndex={selectedGroupIndex} onGroupPress={onGroupPress} />
      </View>
      <View style={styles.groupTitleBar}>
        <View style={column}>
          <View style={styles.groupTitleText}>
            {selected ? <AppText style={styles.groupTitle}>{selected.parent.title}</AppText> : null}
          </View>
        </View>
      </View>
      <View style={[styles.pagerColumn, column]}>
        <GroupPager
          pager={pager}
          menu={menu}
          pageWidth={pageWidth}
          pageHeight={pagerSize?.height}
          shownPage={pagerPage}
          onLayout={onPagerLayout}
          onScroll={onPagerScroll}
          onContentSizeChange={onPagerContentSize}
        />
      </View>
    </View>
  );
}

function openEntry(entry: MenuEntry): void {
  push({ name: 'WebPage', params: standardWebPage(entry.url, entry.title) });
}

/** Entries a group's list draws in its first render: more than a phone's screen holds. */
const FIRST_ENTRIES = 12;
/** Entries drawn in one go as a list scrolls: a few at a time keep the scroll's frames short. */
const ENTRIES_PER_BATCH = 4;

/**
 * One page of the pager: the group's entries, one under the other. Every page of the pager is
 * drawn, so each list keeps to the entries near its screen (a few screens' worth), however
 * many the group holds.
 */
function GroupEntries({ group }: { group: MenuGroup }) {
  return (
    <FlatList
      data={group.children}
      initialNumToRender={FIRST_ENTRIES}
      maxToRenderPerBatch={ENTRIES_PER_BATCH}
      windowSize={3}
      nestedScrollEnabled
      keyExtractor={(_entry, index) => String(index)}
      ItemSeparatorComponent={Divider}
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          testID="menu-entry"
          onPress={() => openEntry(item)}
          android_ripple={{ color: RIPPLE_ON_LIGHT }}
          style={({ pressed }) => [styles.entry, pressedStyle(pressed, styles.entryPressedOnWeb)]}
        >
          <View style={styles.entryGlyph}>
            <FaIcon glyph={iconGlyph(item.icon)} size={20} color={DARK} />
          </View>
          <Spacer width={10} />
          <AppText style={styles.entryTitle}>{item.title}</AppText>
        </Pressable>
      )}
    />
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  barTitleText: { fontSize: 16, fontWeight: '700' },
  body: { flex: 1 },
  refreshContent: { flexGrow: 1 },

  menu: { flex: 1 },
  strip: { height: 128, flexGrow: 0 },
  stripContent: { paddingVertical: 12, ...startPadding(15), alignItems: 'flex-start' },
  tab: { width: 76, alignItems: 'center', gap: 4 },
  tabLabel: { fontSize: 12, lineHeight: 16, color: DARK, textAlign: 'center' },
  tabLabelSelected: { fontWeight: '700' },
  stripItem: { flexDirection: 'row' },
  groupTitleBar: {
    height: 30,
    alignSelf: 'stretch',
    backgroundColor: GROUP_TITLE_BACKGROUND,
    justifyContent: 'center',
  },
  groupTitleText: startPadding(20),
  groupTitle: { fontSize: 12, fontWeight: '400' },
  pagerColumn: { flex: 1 },
  pagerArea: { flex: 1 },
  pager: { flex: 1 },

  entry: { flexDirection: 'row', alignItems: 'center', padding: 20 },
  entryPressedOnWeb: { backgroundColor: PRESSED_TINT },
  entryGlyph: { width: 30, alignItems: 'center', justifyContent: 'center' },
  entryTitle: { fontSize: 16, flexShrink: 1 },
  divider: { height: 5, marginHorizontal: 15, backgroundColor: DIVIDER },
});
