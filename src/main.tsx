import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { unconfiguredSettings } from './buildSettings';
import { LoginController } from './controllers/login.controller';
import { registry } from './controllers/registry';
import { currentFlavor, flavorKey, resolveEdition } from './edition';
import { DefaultFirebaseOptions } from './firebase_options';
import { runWhenIdle } from './functions/idleWork.function';
import { log } from './log';
import { navigationRef, type RootStackParamList, type Route } from './navigation';
import { initialSafeAreaMetrics, rootDirectionProps } from './platform/layout';
import { getPackageInfo } from './platform/packageInfo';
import { prepareUi } from './platform/ui';
import { registerFeedback } from './services/feedback';
import { startupSteps } from './startup.steps';
import { box, nonEmptyText, openStore } from './store/localStore';
// Fills in the push steps of the home shell and of sign-out.
import './notifications/pushNotification';
import { navigationTheme, paperTheme } from './theme';
import type { FlavorKey, FlavorSettings } from './variabls';
import { fadingRoutes, routeNames, screenOf } from './views/screens';
import { StartupFailure, type StartupFailureReason } from './views/startupFailure.view';
import { AlertsHost, setShownScreenSource, shownScreenChanged } from './widgets/alerts.widget';
import { widgetFeedback } from './widgets/feedback.widget';
import { paperSettings } from './widgets/paperIcons.widget';
import { NotificationShade } from './widgets/webShade';

export const APP_TIME_ZONE = 'Asia/Tehran';

/** When the time-zone lookup runs after start-up: well after the first screen, at a slow phone's pace. */
const TIME_ZONE_PROBE_DELAY_MS = 5_000;

export type StartupOutcome = { ok: true } | { ok: false; reason: StartupFailureReason; error?: unknown; detail?: string };

/** Looks the app's time zone up in the platform's zone data; false when it is not known there. */
function loadTimeZone(): boolean {
  try {
    new Intl.DateTimeFormat('fa-IR', { timeZone: APP_TIME_ZONE }).format(0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Prepares the process-wide services in a fixed order, each finished before the next, and
 * says whether the app can start. Runs again from the top whenever the app restarts itself.
 */
export async function main(): Promise<StartupOutcome> {
  try {
    await openStore();
    await prepareUi();
    // The zone data costs about 100 ms to load and only its absence is reported: looked up once
    // the first screen has been drawn, not on its way.
    setTimeout(() => {
      if (!loadTimeZone()) log.warn('the time zone is not available', { zone: APP_TIME_ZONE });
    }, TIME_ZONE_PROBE_DELAY_MS);
    const { packageName, isReleaseBuild } = getPackageInfo();
    if (!resolveEdition(packageName)) return { ok: false, reason: 'unknown-edition' };
    if (isReleaseBuild) {
      const unset = unconfiguredSettings(flavorKey() as FlavorKey);
      if (unset.length > 0) {
        log.error('a release build still has development settings', { settings: unset.join(', ') });
        return { ok: false, reason: 'unconfigured-release', detail: unset.join('\n') };
      }
    }
    await startupSteps.startPushMessaging?.(DefaultFirebaseOptions.android);
    await startupSteps.startDownloadManager?.();
    startupSteps.registerBackgroundPushHandler?.();
    await startupSteps.checkSignedOutLaunch?.();
    registry.put(LoginController, new LoginController());
    return { ok: true };
  } catch (error) {
    log.error('start-up failed', { error: String(error) });
    return { ok: false, reason: 'startup-failed', error };
  }
}

/** The first screen, from what the store holds; makes no server call and checks nothing else. */
export function rootScreen(flavor: FlavorSettings): Route {
  if (nonEmptyText(box('organization').get('api_base_url'))) {
    if (!nonEmptyText(box('user').get('tokenApp'))) return { name: 'LoginPage' };
    return { name: 'HomePage', params: { initialPage: 0 } };
  }
  return flavor.showSchoolCodePage ? { name: 'VideoSplashScreen' } : { name: 'GetSchoolLogin' };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

// What the services tell the user is drawn by the widgets.
registerFeedback(widgetFeedback);
// A snackbar belongs to the screen it was raised on (see shownScreenChanged).
setShownScreenSource(() => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined));

/** The root component: theme, font, direction and title for the whole run, and the first screen. */
export function MyApp() {
  const flavor = currentFlavor();
  const first = useMemo(() => rootScreen(flavor), [flavor]);
  const theme = useMemo(() => paperTheme(flavor), [flavor]);
  const navTheme = useMemo(() => navigationTheme(flavor), [flavor]);
  const [safeAreaMetrics] = useState(initialSafeAreaMetrics);
  // A start on a sign-in screen loads the home's code while the app is idle: a screen's module
  // is required when it is first shown (see screens.tsx), and signing in would evaluate it.
  useEffect(() => (first.name === 'HomePage' ? undefined : runWhenIdle([() => screenOf('HomePage')])), [first.name]);
  return (
    <View style={styles.root} {...webDirection}>
      {/* Dark status-bar icons over the app's light bars, whatever the system's mode. */}
      <StatusBar style="dark" />
      {/* Given the window's metrics, the provider draws the app in the first render, not after measuring. */}
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <NavigationContainer
            ref={navigationRef}
            theme={navTheme}
            direction="rtl"
            documentTitle={{ formatter: () => flavor.name }}
            onStateChange={shownScreenChanged}
          >
            <Stack.Navigator
              initialRouteName={first.name}
              screenOptions={{ headerShown: false, contentStyle: { backgroundColor: navTheme.colors.background } }}
            >
              {routeNames.map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  getComponent={() => screenOf(name)}
                  initialParams={name === first.name ? first.params : undefined}
                  options={({ route }) =>
                    fadingRoutes.has(name) || (route.params as { transition?: string } | undefined)?.transition === 'fade'
                      ? { animation: 'fade' }
                      : {}
                  }
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <AlertsHost />
          <NotificationShade />
        </PaperProvider>
      </SafeAreaProvider>
    </View>
  );
}

/**
 * react-native-web lays a subtree out right to left (start/end on the right/left) only under
 * an element that carries the direction; Android's layout direction is forced natively.
 */
const webDirection = rootDirectionProps;

const styles = StyleSheet.create({
  root: { flex: 1 },
});

let started: Promise<StartupOutcome> | undefined;

/** Runs start-up once per process start; `restart` runs it again from the top. */
export function startup(restart = false): Promise<StartupOutcome> {
  if (!started || restart) started = main();
  return started;
}

/** What the platform starts: nothing until start-up has finished, then the app or the reason it cannot start. */
export function Root() {
  const [outcome, setOutcome] = useState<StartupOutcome | null>(null);
  useEffect(() => {
    let live = true;
    void startup().then((result) => live && setOutcome(result));
    return () => {
      live = false;
    };
  }, []);
  if (!outcome) return null;
  if (!outcome.ok) return <StartupFailure reason={outcome.reason} detail={outcome.detail} />;
  return <MyApp />;
}
