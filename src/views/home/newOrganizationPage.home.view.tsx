import { reloadAppAsync } from 'expo';
import { BlurTargetView } from 'expo-blur';
import { useEffect, useRef, useState, type ComponentRef, type ReactNode, type RefObject } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View, useWindowDimensions } from 'react-native';

import { CachedImage } from '../../functions/imageCache.function';
import { push } from '../../navigation';
import { ContentService, type HomeSection } from '../../services/content.service';
import { homeSteps } from '../../startup.steps';
import { box, clearSignedInState } from '../../store/localStore';
import { confirmAlertDialog, showDialog } from '../../widgets/alerts.widget';
import { FaIcon } from '../../widgets/icons.widget';
import { NobrakIconButton } from '../../widgets/layout.widget';
import { HomeBottomBarBackground } from '../../widgets/shapes/bottomBar';
import { AppText } from '../../widgets/text.widget';
import { standardWebPage } from '../web/webPage.types';
import { siteUrl } from '../web/webPage.view';
import { _contentListBox } from './contentBoxes.home.view';
import { ACCOUNT_ROW_MAX_WIDTH, BAR_BUTTONS_MAX_WIDTH, SECTIONS_MAX_WIDTH, useCentredColumn } from './homeLayout';
import { HomePages, type PageController } from './pageController';

const BAR_HEIGHT = 85;
const CENTRE_BUTTON = 70;

type Row = { kind: 'logo' } | { kind: 'section'; section: HomeSection; index: number } | { kind: 'account' };

/** Signs out after the user confirms: the session and cached sections go, the school stays. */
export async function signOut(): Promise<void> {
  const confirmed = await showDialog(confirmAlertDialog(), { dismissable: false });
  if (!confirmed) return;
  await clearSignedInState();
  await homeSteps.deletePushToken?.();
  await reloadAppAsync('sign-out');
}

/** The cached sections, or undefined when there are none or they do not decode as a list. */
export function cachedSections(): HomeSection[] | undefined {
  const text = box('homePageSection').get('all');
  if (text === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as HomeSection[]) : undefined;
  } catch {
    return undefined;
  }
}

function SectionRow({ section }: { section: HomeSection }) {
  if (!Array.isArray(section.contents) || section.contents.length === 0) return <View />;
  return (
    <View style={styles.section}>
      {section.title ? <AppText style={styles.sectionTitle}>{section.title}</AppText> : null}
      {_contentListBox(section.contents, section.enTitle)}
    </View>
  );
}

function AccountRow() {
  return (
    <View style={styles.accountColumn}>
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
        <View style={styles.gap15} />
        <NobrakIconButton
          backgroundColor={0xffffffff}
          foregroundColor={0xffe85555}
          icon={0xf08b}
          label="خروج"
          onPress={() => void signOut()}
        />
      </View>
    </View>
  );
}

/** The rows of the page: the school's logo, one row per section, the account buttons. */
function _createHomePageSections(list: HomeSection[], refresh: () => Promise<void>): ReactNode {
  return <SectionList list={list} refresh={refresh} />;
}

function SectionList({ list, refresh }: { list: HomeSection[]; refresh: () => Promise<void> }) {
  const [refreshing, setRefreshing] = useState(false);
  const rows: Row[] = [{ kind: 'logo' }, ...list.map((section, index) => ({ kind: 'section' as const, section, index })), { kind: 'account' }];
  const fullLogo = box('organization').get('fullLogo');
  // A wide window keeps the sections in a centred column; its boxes lay out for its width.
  const column = useCentredColumn(SECTIONS_MAX_WIDTH);
  return (
    <FlatList
      testID="home-sections"
      data={rows}
      keyExtractor={(row) => (row.kind === 'section' ? `section-${row.index}` : row.kind)}
      contentContainerStyle={[styles.rows, column]}
      ItemSeparatorComponent={({ leadingItem }: { leadingItem: Row }) => (
        <View style={leadingItem.kind === 'logo' ? styles.gap10 : styles.gap40} />
      )}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={async () => {
            setRefreshing(true);
            await refresh();
            setRefreshing(false);
          }}
        />
      }
      renderItem={({ item }) => {
        if (item.kind === 'logo') {
          return fullLogo ? (
            <CachedImage cache="organization" uri={fullLogo} style={styles.logo} contentFit="contain" accessibilityLabel="نشان مدرسه" />
          ) : (
            <View style={styles.logo} />
          );
        }
        if (item.kind === 'account') return <AccountRow />;
        return <SectionRow section={item.section} />;
      }}
    />
  );
}

type Loading = { state: 'running' } | { state: 'error'; error: unknown } | { state: 'list' } | { state: 'nothing' };

function CenteredPlaceholder({ children }: { children: ReactNode }) {
  return <View style={styles.placeholder}>{children}</View>;
}

/** The page's body while no fresh answer is shown: the cached sections, or the placeholder. */
function _contentListBoxFromOldData(placeholder: ReactNode, refresh: () => Promise<void>): ReactNode {
  const cached = cachedSections();
  if (!cached) return <CenteredPlaceholder>{placeholder}</CenteredPlaceholder>;
  return _createHomePageSections(cached, refresh);
}

function BottomBar({ pageController, blurTarget }: { pageController: PageController; blurTarget: RefObject<ComponentRef<typeof View> | null> }) {
  const { width } = useWindowDimensions();
  const avatar = box('user').get('avatar');
  const openProfile = () =>
    push({ name: 'WebPage', params: standardWebPage(siteUrl('new/backend/web/users/panelnew'), 'مشخصات فردی') });
  const barButton = (glyph: number, label: string, page: number) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => pageController.jumpToPage(page)}
      style={styles.barButton}
      hitSlop={8}
    >
      <FaIcon glyph={glyph} size={25} color="#1C1C1E" />
    </Pressable>
  );
  return (
    <View style={styles.bar} pointerEvents="box-none" testID="home-bottom-bar">
      <HomeBottomBarBackground width={width} height={BAR_HEIGHT} blurTarget={blurTarget} />
      <View style={styles.barButtons}>
        {barButton(0xe0ea, 'منو', HomePages.menu)}
        {barButton(0xf4b6, 'پیام رسان', HomePages.messenger)}
        <View style={styles.barGap} />
        {barButton(0xf46c, 'داشبورد', HomePages.dashboard)}
        {barButton(0xf0f3, 'رخدادها', HomePages.events)}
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

/** The organization home page: the school's sections (cached for an offline start), the account buttons and the bottom bar. */
export function NewOrganizationPage({ pageController }: { pageController: PageController }) {
  const [sectionList, setSectionList] = useState<HomeSection[]>([]);
  const [loading, setLoading] = useState<Loading>({ state: 'running' });
  // What the bar's frosted panel blurs on Android: the page content running on under it.
  const blurTarget = useRef<ComponentRef<typeof View>>(null);

  useEffect(() => {
    let live = true;
    ContentService.getHomeSections().then(
      (list) => {
        if (!live) return;
        if (list) {
          setSectionList(list);
          setLoading({ state: 'list' });
        } else setLoading({ state: 'nothing' });
      },
      (error: unknown) => live && setLoading({ state: 'error', error }),
    );
    return () => {
      live = false;
    };
  }, []);

  const refreshData = async () => {
    const list = await ContentService.getHomeSections();
    if (list) {
      setSectionList(list);
      // A refresh that succeeds shows the fresh sections at once, also over the cached view.
      setLoading({ state: 'list' });
    }
  };

  let body: ReactNode;
  if (loading.state === 'running') body = _contentListBoxFromOldData(<ActivityIndicator size="large" accessibilityLabel="در حال بارگذاری" />, refreshData);
  else if (loading.state === 'error') body = <AppText>{`Error: ${String(loading.error)}`}</AppText>;
  else if (loading.state === 'list') body = _createHomePageSections(sectionList, refreshData);
  else body = _contentListBoxFromOldData(<AppText style={styles.noData}>دادهای یافت نشد!</AppText>, refreshData);

  return (
    <View style={styles.page}>
      <BlurTargetView ref={blurTarget} style={styles.page}>
        {body}
      </BlurTargetView>
      <BottomBar pageController={pageController} blurTarget={blurTarget} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  rows: { paddingTop: 40, paddingBottom: 130 },
  gap10: { height: 10 },
  gap15: { width: 15 },
  gap40: { height: 40 },
  grow: { flex: 1 },
  logo: { height: 60, width: '100%' },
  section: { alignItems: 'stretch' },
  sectionTitle: { fontSize: 18, fontWeight: '600', marginStart: 16, marginBottom: 12 },
  accountColumn: { width: '100%', maxWidth: ACCOUNT_ROW_MAX_WIDTH, alignSelf: 'center' },
  accountRow: { flexDirection: 'row', marginHorizontal: 16, alignItems: 'center' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noData: { fontSize: 14 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: BAR_HEIGHT },
  // The bar spans the window; its buttons stay together around the centre button.
  barButtons: {
    flex: 1,
    width: '100%',
    maxWidth: BAR_BUTTONS_MAX_WIDTH,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  barButton: { padding: 8 },
  barGap: { width: 80 },
  centreButton: {
    position: 'absolute',
    top: 7 - CENTRE_BUTTON / 2,
    width: CENTRE_BUTTON,
    height: CENTRE_BUTTON,
    borderRadius: CENTRE_BUTTON / 2,
    backgroundColor: '#5B8DEF',
    padding: 5,
    overflow: 'hidden',
  },
  avatar: { flex: 1, borderRadius: (CENTRE_BUTTON - 10) / 2 },
});
