import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState, type ComponentType } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { dropCachedSections, NewOrganizationPage, signOut } from './newOrganizationPage.home.view';
import { _onBackPressed, HomePages, homePageController, PageController } from './pageController';
// Lets a tapped notification open its page in this shell.
import './notificationOpening';
import { runWhenIdle } from '../../functions/idleWork.function';
import { serverDate } from '../../functions/persianDate.function';
import { AppVersionService } from '../../services/appVersion.service';
import { DashboardService } from '../../services/dashboard.service';
import { EventsService } from '../../services/events.service';
import { UserService } from '../../services/user.service';
import { homeSteps } from '../../startup.steps';
import { ErrorBoundary } from '../../widgets/errorBoundary.widget';
import { KeepAliveWrapper } from '../../widgets/keepAlive.widget';
import { NobrakIconButton, SignOutButton } from '../../widgets/layout.widget';

interface HomeSubPageProps {
  pageController: PageController;
}

/**
 * The five pages in their fixed order; the index is the page number every switch uses. Each is
 * reached through a function, so its code is loaded when the page is first shown (the start
 * draws the organization page alone; a require, as an import of a page would be evaluated with
 * this module in a release bundle, see screens.tsx), and memoised: a switch re-renders the
 * shell, and a page whose props (the one controller) are unchanged is not drawn again for it;
 * pages follow the store themselves.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- see above */
const pageLoaders: readonly (() => ComponentType<HomeSubPageProps>)[] = [
  () => NewOrganizationPage,
  () => (require('./menuPage.home.view') as typeof import('./menuPage.home.view')).MenuPage,
  () => (require('./messengerPage.home.view') as typeof import('./messengerPage.home.view')).MessengerPage,
  () => (require('./dashboardPage.home.view') as typeof import('./dashboardPage.home.view')).DashboardPage,
  () => (require('./eventsPage.home.view') as typeof import('./eventsPage.home.view')).EventsPage,
];
/* eslint-enable @typescript-eslint/no-require-imports */
const loadedPages: ComponentType<HomeSubPageProps>[] = [];

function pageComponent(index: number): ComponentType<HomeSubPageProps> {
  loadedPages[index] ??= memo(pageLoaders[index]!());
  return loadedPages[index];
}

// The back key's rule lives with the page controller; the shell and the messenger's back control share it.
export { _onBackPressed };

/**
 * What the notice of a page that failed to draw offers besides its retry: page 0 (which holds
 * the bottom bar and sign-out) offers sign-out; the others a way back to page 0, as the back
 * key does.
 */
function failedPageActions(index: number, controller: PageController) {
  if (index === HomePages.organization) {
    return <SignOutButton onPress={() => void signOut()} />;
  }
  return (
    <NobrakIconButton
      backgroundColor={0xffffffff}
      foregroundColor={0xff1b75d0}
      icon={0xf015}
      label="صفحه اصلی"
      onPress={() => controller.jumpToPage(HomePages.organization)}
    />
  );
}

/** The page a route asks to open at: one of the five, else the organization page. */
function initialHomePage(asked: unknown): number {
  return Object.values(HomePages).includes(asked as never) ? (asked as number) : HomePages.organization;
}

/** The longest the shell's side work waits for the first page's content. */
const SIDE_WORK_WAIT_MS = 3000;

/**
 * The first requests of the pages behind the bottom bar, asked while the home is idle so a first
 * open draws an answer already in (see askedAheadSlot); a page opened already has asked itself.
 */
function askPagesAhead(controller: PageController): (() => unknown)[] {
  const notOpened = (page: number) => !controller.store.getState().visited.includes(page);
  const today = () => serverDate(new Date());
  return [
    () => notOpened(HomePages.menu) && void UserService.askMenuAhead(),
    () => notOpened(HomePages.dashboard) && void DashboardService.askDashboardAhead(today()),
    () => notOpened(HomePages.events) && void EventsService.askEventsAhead(today()),
  ];
}

/**
 * The code of the shell's other pages and of the school's web page (a box's content opens it),
 * loaded while the home is idle: each is required when first shown, and a first open would
 * evaluate it on the tap.
 */
function loadPagesAhead(): (() => unknown)[] {
  return [
    ...[HomePages.menu, HomePages.messenger, HomePages.dashboard, HomePages.events].map((page) => () => pageComponent(page)),
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded ahead, see above
    () => require('../web/webPage.view'),
  ];
}

function HomeShell({ initialPage }: { initialPage: number }) {
  const [controller] = useState(() => new PageController(initialPage));
  homePageController.set(controller);
  const { page, visited } = useStore(controller.store);

  useEffect(() => {
    // The push set-up (with its permission question) and the version check are side work: on
    // the organization page they wait until its sections (or its notice) are shown and the
    // main thread is idle after them, so their requests and answers do not hold up what the
    // person opened the app for; never longer than SIDE_WORK_WAIT_MS.
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      void homeSteps.startPushSetUp?.();
      void AppVersionService.checkVersion();
    };
    if (initialPage !== HomePages.organization) {
      start();
      return undefined;
    }
    const timer = setTimeout(start, SIDE_WORK_WAIT_MS);
    let cancelIdle = () => {};
    const cancelShown = controller.whenContentShown(() => {
      cancelIdle = runWhenIdle([start, ...askPagesAhead(controller), ...loadPagesAhead()]);
    });
    return () => {
      clearTimeout(timer);
      cancelShown();
      cancelIdle();
    };
  }, [controller, initialPage]);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => !_onBackPressed(controller));
      return () => subscription.remove();
    }, [controller]),
  );

  return (
    <View style={styles.shell}>
      {pageLoaders.map((_load, index) => {
        if (!visited.includes(index)) return null;
        const Page = pageComponent(index);
        return (
          <KeepAliveWrapper key={index} active={index === page}>
            {/* A page that fails to draw never takes the shell, its back key or the other pages with it. */}
            <ErrorBoundary
              testID={`home-page-failure-${index}`}
              actions={failedPageActions(index, controller)}
              onError={index === HomePages.organization ? dropCachedSections : undefined}
            >
              <Page pageController={controller} />
            </ErrorBoundary>
          </KeepAliveWrapper>
        );
      })}
    </View>
  );
}

/** The signed-in home: five pages, one shown at a time, switched only by code. */
export function HomePage({ route }: { route?: { params?: { initialPage?: unknown } } }) {
  return <HomeShell initialPage={initialHomePage(route?.params?.initialPage)} />;
}

const styles = StyleSheet.create({
  shell: { flex: 1, overflow: 'hidden' },
});
