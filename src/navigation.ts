import { createNavigationContainerRef, StackActions, useRoute, type RouteProp } from '@react-navigation/native';

/** What a web page screen is opened with; fixed for the life of the screen. */
export interface WebPageInputs {
  /** Address loaded when the screen opens. */
  url: string;
  /** Title shown in the title bar until the page supplies its own. */
  title: string;
  /** Show the loading overlay while a page loads. */
  showLoader: boolean;
  /** Show the title bar (back button, title, close button). */
  showAppBar: boolean;
  /** When true no navigation filter is installed: every navigation stays inside the web view. */
  openAnyLink: boolean;
  /** When false, allowed navigations go ahead only until the first one, and afterwards only back to `url`. */
  followLinks: boolean;
  /** "messenger" marks the chat page. */
  pageKind?: 'messenger';
  /** Asset path of an image drawn centred behind the web view. */
  backgroundAsset?: 'assets/images/messenger.webp';
}

/** Every screen of the app and what it is opened with. */
export type RootStackParamList = {
  VideoSplashScreen: undefined;
  SchoolCodeForm: undefined;
  GetSchoolLogin: undefined;
  LoginPage: undefined;
  ForgetPasswordPage: undefined;
  SmsVerificationCode: { username: string; mobileNumberMasked: string };
  CheckVerificationCode: { username: string };
  /** Entered with a fade from password recovery, with the default transition from the home page. */
  ChangePassword: { transition?: 'fade' | 'default' } | undefined;
  HomePage: { initialPage: number };
  WebPage: WebPageInputs;
  PayWebPage: { url: string; title: string };
};

export type RouteName = keyof RootStackParamList;

export type Route = {
  [N in RouteName]: RootStackParamList[N] extends undefined ? { name: N; params?: undefined } : { name: N; params: RootStackParamList[N] };
}[RouteName];

/** The one navigation handle, for calls made outside any screen. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Replaces the whole stack with one screen. */
export function replaceAll(route: Route): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [route as never] });
}

/** Puts a screen on top of the current one. */
export function push(route: Route): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(route.name, route.params));
}

/** The parameters a screen was opened with. */
export function useRouteParams<N extends RouteName>(_name: N): RootStackParamList[N] {
  return useRoute<RouteProp<RootStackParamList, N>>().params as RootStackParamList[N];
}

/**
 * Brings the screen of that name to the front when it is in the stack, closing the screens above
 * it; false when it is not there (or nothing is shown yet).
 */
export function popToRoute(name: RouteName): boolean {
  if (!navigationRef.isReady()) return false;
  const state = navigationRef.getRootState();
  const found = state?.routes.find((route) => route.name === name);
  if (!state || !found) return false;
  if (state.routes[state.index]?.name !== name) navigationRef.dispatch(StackActions.popTo(name, found.params as never));
  return true;
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
