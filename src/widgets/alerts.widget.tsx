import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type ComponentProps,
  type ComponentRef,
  type ReactNode,
} from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';
import { Button, Dialog, Modal, Portal, type ButtonProps } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { MaterialIcon } from './icons.widget';
import { AppText, startTextAlign } from './text.widget';
import { argbToCss, cssHexColor, readableTextColor } from '../functions/color.function';
import { usePrimaryText } from '../theme';
import { ALERT_RED, SUCCESS_GREEN, WHITE } from '../theme.tokens';

// ---------------------------------------------------------------------------
// Snackbar

export type SnackBarType = 'alert' | 'success' | (string & {});

export interface SnackBarMessage {
  id: number;
  message: string;
  title: string;
  type: SnackBarType;
  /** The route key of the screen the message belongs to; none before the first screen is shown. */
  screen: string | undefined;
  /** Raised as the app moves on: it belongs to the screen shown next, not to the one that raised it. */
  forNextScreen: boolean;
}

export interface SnackBarOptions {
  /**
   * The message reports what makes the app move to another screen (a success note raised right
   * before the move), so it stays over the next screen instead of going with the one it was raised on.
   */
  forNextScreen?: boolean;
}

/** How long a snackbar stays once it has come in, and how long it takes to come and go. */
const snackBarTiming = { visibleMs: 3000, animationMs: 1000 } as const;

/** The message on screen, and whether its strip has begun to leave. */
const snackBarStore = createStore<{ current: SnackBarMessage | null; leaving: boolean }>(() => ({
  current: null,
  leaving: false,
}));
let nextSnackBarId = 1;

/**
 * Shows a floating message strip at the bottom of the screen. Only one is shown at a time:
 * a message that comes while another is coming in or fully shown is dropped, not queued; one
 * that comes while the strip is already leaving takes its place at once.
 */
export function showSnackBar(message: string, title: string, type: SnackBarType = 'alert', options: SnackBarOptions = {}): void {
  const { current, leaving } = snackBarStore.getState();
  if (current && !leaving) return;
  const snack = { id: nextSnackBarId++, message, title, type, screen: shownScreen(), forNextScreen: options.forNextScreen ?? false };
  snackBarStore.setState({ current: snack, leaving: false });
}

/** Reads the route key of the screen on show; the app's navigation container sets it. */
let shownScreen: () => string | undefined = () => undefined;

/** Tells the snackbar where to read which screen is on show (the focused route's key). */
export function setShownScreenSource(source: () => string | undefined): void {
  shownScreen = source;
}

/**
 * To be called whenever the navigation state changes. A message belongs to the screen it was
 * raised on: once another screen is shown it goes at once, unless it was raised for the next
 * screen, which it then belongs to.
 */
export function shownScreenChanged(): void {
  const { current } = snackBarStore.getState();
  const screen = shownScreen();
  if (!current || current.screen === screen) return;
  if (current.forNextScreen) snackBarStore.setState({ current: { ...current, screen, forNextScreen: false } });
  else dismissSnackBar();
}

/** The message on screen, if any. */
export function currentSnackBar(): SnackBarMessage | null {
  return snackBarStore.getState().current;
}

/** Takes the snackbar off screen at once. */
export function dismissSnackBar(): void {
  snackBarStore.setState({ current: null, leaving: false });
}

/** Marks message `id` as leaving, when it is still the one on screen. */
function markLeaving(id: number): void {
  if (snackBarStore.getState().current?.id === id) snackBarStore.setState({ leaving: true });
}

const snackBarColors = { success: SUCCESS_GREEN, alert: ALERT_RED } as const;

/** White on a strip colour where it reads, else the dark text colour. */
function stripInk(background: string): string {
  const fill = cssHexColor(background);
  return fill === undefined ? WHITE : argbToCss(readableTextColor(fill, 0xffffffff));
}
const snackBarInks = { success: stripInk(SUCCESS_GREEN), alert: stripInk(ALERT_RED) } as const;

/** The animations and swipe handling of one strip, made once per message. */
function createStripMotion(id: number) {
  const appear = new Animated.Value(0);
  const swipe = new Animated.Value(0);
  let leaving = false;

  const leave = (toX = 0) => {
    if (leaving) return;
    leaving = true;
    markLeaving(id);
    Animated.parallel([
      Animated.timing(appear, {
        toValue: 0,
        duration: toX === 0 ? snackBarTiming.animationMs : 200,
        easing: Easing.out(Easing.circle),
        useNativeDriver: false,
      }),
      Animated.timing(swipe, { toValue: toX, duration: 200, useNativeDriver: false }),
    ]).start(() => {
      if (snackBarStore.getState().current?.id === id) dismissSnackBar();
    });
  };

  const enter = () => {
    Animated.timing(appear, {
      toValue: 1,
      duration: snackBarTiming.animationMs,
      easing: Easing.out(Easing.circle),
      useNativeDriver: false,
    }).start();
    const timer = setTimeout(leave, snackBarTiming.animationMs + snackBarTiming.visibleMs);
    return () => {
      clearTimeout(timer);
      // Replaced by a newer message or dismissed: this strip's motion ends with it.
      appear.stopAnimation();
      swipe.stopAnimation();
    };
  };

  const pan = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_e, g) => swipe.setValue(g.dx),
    onPanResponderRelease: (_e, g) => {
      if (Math.abs(g.dx) > 80 || Math.abs(g.vx) > 0.8) leave(g.dx > 0 ? 600 : -600);
      else Animated.spring(swipe, { toValue: 0, useNativeDriver: false }).start();
    },
    onPanResponderTerminate: () => Animated.spring(swipe, { toValue: 0, useNativeDriver: false }).start(),
  });

  const translateY = appear.interpolate({ inputRange: [0, 1], outputRange: [120, 0] });
  return { appear, swipe, translateY, enter, pan };
}

function SnackBarStrip({ snack }: { snack: SnackBarMessage }) {
  const [motion] = useState(() => createStripMotion(snack.id));
  const { appear, swipe, translateY, enter, pan } = motion;
  useEffect(enter, [enter]);

  const success = snack.type === 'success';
  const ink = success ? snackBarInks.success : snackBarInks.alert;
  return (
    <Animated.View
      {...pan.panHandlers}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="snackbar"
      style={[
        styles.strip,
        { backgroundColor: success ? snackBarColors.success : snackBarColors.alert },
        {
          opacity: appear,
          transform: [{ translateY }, { translateX: swipe }],
        },
      ]}
    >
      <MaterialIcon name={success ? 'check-circle-outline' : 'error-outline'} size={28} color={ink} />
      <View style={styles.texts}>
        <AppText selectable={false} style={[styles.title, { color: ink }]}>
          {snack.title}
        </AppText>
        <AppText selectable={false} style={[styles.message, { color: ink }]}>
          {snack.message}
        </AppText>
      </View>
    </Animated.View>
  );
}

/** The heights kept free at the screen's foot for the snackbar, by who keeps them. */
const snackBarFloorStore = createStore<{ floors: Readonly<Record<number, number>> }>(() => ({ floors: {} }));
let nextFloorId = 1;

/**
 * While the calling component is mounted, snackbars come in above `height` units of the
 * screen's foot (over the navigation bar's inset): for a bar drawn there while it is on show,
 * whose buttons a strip would cover. 0 keeps nothing free.
 */
export function useSnackBarFloor(height: number): void {
  const [id] = useState(() => nextFloorId++);
  useEffect(() => {
    snackBarFloorStore.setState((s) => ({ floors: { ...s.floors, [id]: height } }));
    return () =>
      snackBarFloorStore.setState((s) => {
        const floors = { ...s.floors };
        delete floors[id];
        return { floors };
      });
  }, [id, height]);
}

function SnackBarHost() {
  const snack = useStore(snackBarStore, (s) => s.current);
  const floor = useStore(snackBarFloorStore, (s) => Math.max(0, ...Object.values(s.floors)));
  // Edge to edge the strip would come in over the navigation bar (and, turned sideways, under a
  // side bar): it keeps above and beside them, and above a bar the screen draws at its foot.
  const insets = useSafeAreaInsets();
  if (!snack) return null;
  const clear = { paddingBottom: insets.bottom + floor, paddingLeft: insets.left, paddingRight: insets.right };
  return (
    <View pointerEvents="box-none" style={[styles.snackLayer, clear]} testID="snackbar-layer">
      <SnackBarStrip key={snack.id} snack={snack} />
    </View>
  );
}

// ---------------------------------------------------------------------------
// Dialogs

/** A dialog's content: given the function that closes the dialog with a result. */
export type DialogContent<T> = (close: (result: T) => void) => ReactNode;

interface OpenDialog {
  id: number;
  content: DialogContent<unknown>;
  dismissable: boolean;
  /** A dialog in the middle of the screen, or a sheet from its bottom edge. */
  kind: 'dialog' | 'sheet';
  /** Its name for screen readers, for one that draws no title. */
  name: string | undefined;
  resolve: (result: unknown) => void;
}

const dialogStore = createStore<{ dialogs: OpenDialog[] }>(() => ({ dialogs: [] }));
let nextDialogId = 1;

/**
 * Shows a modal dialog from any code and resolves with the result it is closed with;
 * when `dismissable`, a tap outside closes it with undefined.
 */
export function showDialog<T>(content: DialogContent<T>, options: { dismissable?: boolean; name?: string } = {}): Promise<T | undefined> {
  return openModal(content, options.dismissable ?? true, 'dialog', options.name);
}

/**
 * Shows a modal sheet from the bottom of the screen and resolves with the result it is closed
 * with; a tap outside it (or the back key) closes it with undefined.
 */
export function showBottomSheet<T>(content: DialogContent<T>, options: { name?: string } = {}): Promise<T | undefined> {
  return openModal(content, true, 'sheet', options.name);
}

function openModal<T>(content: DialogContent<T>, dismissable: boolean, kind: OpenDialog['kind'], name?: string): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextDialogId++;
    const entry: OpenDialog = {
      id,
      content: content as DialogContent<unknown>,
      dismissable,
      kind,
      name,
      resolve: (result) => {
        dialogStore.setState((s) => ({ dialogs: s.dialogs.filter((d) => d.id !== id) }));
        resolve(result as T | undefined);
      },
    };
    dialogStore.setState((s) => ({ dialogs: [...s.dialogs, entry] }));
  });
}

export function openDialogCount(): number {
  return dialogStore.getState().dialogs.length;
}

/** The id the open dialog's title is drawn with, which names the dialog for screen readers. */
const DialogTitleId = createContext<string | undefined>(undefined);

/** The id to draw the text that names the open dialog with (its title), for a dialog that draws its own. */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleId);
}

/** A dialog's title (Paper's), which also gives the dialog around it its name. */
export function DialogTitle(props: ComponentProps<typeof Dialog.Title>) {
  return <Dialog.Title {...props} nativeID={useDialogTitleId()} />;
}

/** The part of a document element the dialog frame uses; a native view has none of it. */
interface DocumentNode {
  focus?: (options?: { preventScroll?: boolean }) => void;
  parentElement?: DocumentNode | null;
  children?: ArrayLike<DocumentNode>;
  hasAttribute?: (name: string) => boolean;
  setAttribute?: (name: string, value: string) => void;
  removeAttribute?: (name: string) => void;
  addEventListener?: (type: 'keydown', listener: (event: { key: string }) => void) => void;
  removeEventListener?: (type: 'keydown', listener: (event: { key: string }) => void) => void;
  isConnected?: boolean;
  closest?: (selector: string) => DocumentNode | null;
}

const document_ = () => (globalThis as { document?: { body?: DocumentNode; activeElement?: DocumentNode | null } }).document;

/** The id of the layer one dialog is drawn in: its modal with its backdrop. */
const layerId = (id: number) => `dialog-layer-${id}`;

/**
 * Makes everything beside the path from `layer` up to the document's body inert and hidden from
 * screen readers, and returns what undoes it. Inside the layer the backdrop stays as it is: a
 * tap on it is what closes a dialog from outside.
 */
function shutOutRest(layer: DocumentNode): () => void {
  const shut: DocumentNode[] = [];
  const body = document_()?.body;
  for (let at: DocumentNode | null | undefined = layer; at && at !== body; at = at.parentElement) {
    for (const sibling of Array.from(at.parentElement?.children ?? [])) {
      // What is already shut out (by a dialog under this one) stays as that dialog left it.
      if (sibling === at || sibling.hasAttribute?.('inert') !== false) continue;
      sibling.setAttribute?.('inert', '');
      sibling.setAttribute?.('aria-hidden', 'true');
      shut.push(sibling);
    }
  }
  return () => {
    for (const sibling of shut) {
      sibling.removeAttribute?.('inert');
      sibling.removeAttribute?.('aria-hidden');
    }
  };
}

/**
 * The frame of one open dialog or sheet: a modal dialog for screen readers, named by its title.
 * In a document (the web build), focus moves into it when it opens, the page behind is inert
 * and hidden from readers while it is open, Escape closes it when a tap outside would, and
 * focus goes back to where it was when it closes. On Android the modal window does all of that
 * itself (TalkBack keeps to it, the back key closes it), and the frame's view has no such parts.
 */
function DialogFrame({
  id,
  name,
  onEscape,
  children,
}: {
  id: number;
  /** Its name, for a dialog that draws no title (a list of choices). */
  name?: string;
  onEscape: (() => void) | undefined;
  children: ReactNode;
}) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  const titleId = `dialog-title-${id}`;
  const escape = useEffectEvent(() => onEscape?.());
  useEffect(() => {
    const node = ref.current as unknown as DocumentNode | null;
    if (!node?.focus || document_() === undefined) return undefined;
    const before = document_()?.activeElement;
    const reopen = shutOutRest(node.closest?.(`#${layerId(id)}`) ?? node);
    const onKey = (event: { key: string }) => {
      if (event.key === 'Escape') escape();
    };
    node.addEventListener?.('keydown', onKey);
    node.focus({ preventScroll: true });
    return () => {
      node.removeEventListener?.('keydown', onKey);
      reopen();
      if (before?.isConnected) before.focus?.({ preventScroll: true });
    };
  }, [id]);
  return (
    <DialogTitleId value={titleId}>
      <View
        ref={ref}
        role="dialog"
        aria-modal
        {...(name === undefined ? { 'aria-labelledby': titleId } : { 'aria-label': name })}
        tabIndex={-1}
      >
        {children}
      </View>
    </DialogTitleId>
  );
}

function DialogHost() {
  const dialogs = useStore(dialogStore, (s) => s.dialogs);
  // A sheet runs on under the navigation bar to the window's edge (Paper's modal would stop it
  // above the bar, over a strip of the dimmed screen), its rows above the bar; its top keeps under
  // the status bar however long it grows. Paper's dialogs keep clear of both themselves.
  const insets = useSafeAreaInsets();
  const sheetHost = [styles.sheetHost, { marginTop: insets.top, marginBottom: 0 }];
  const sheet = [styles.sheet, { paddingBottom: SHEET_PADDING + insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }];
  return (
    <>
      {dialogs.map((d) => (
        <Portal key={d.id}>
          {/* The dialog's layer, drawn over the whole screen as Paper's portals are. */}
          <View nativeID={layerId(d.id)} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
            {d.kind === 'sheet' ? (
              <Modal
                visible
                onDismiss={() => d.resolve(undefined)}
                overlayAccessibilityLabel="بستن"
                style={sheetHost}
                contentContainerStyle={sheet}
              >
                <DialogFrame id={d.id} name={d.name} onEscape={() => d.resolve(undefined)}>
                  {d.content(d.resolve)}
                </DialogFrame>
              </Modal>
            ) : (
              <Dialog visible dismissable={d.dismissable} onDismiss={() => d.resolve(undefined)} style={styles.dialog}>
                <DialogFrame id={d.id} name={d.name} onEscape={d.dismissable ? () => d.resolve(undefined) : undefined}>
                  {d.content(d.resolve)}
                </DialogFrame>
              </Dialog>
            )}
          </View>
        </Portal>
      ))}
    </>
  );
}

/**
 * A text or outlined button of a dialog or sheet. Paper draws its label in the theme's primary
 * colour, which in some editions does not read on the dialog's white (blue 500 at 3.1:1, amber
 * at 1.6:1); this one draws it in that colour darkened until it does. Filled buttons keep Paper's.
 */
export function DialogButton(props: ButtonProps) {
  return <Button textColor={usePrimaryText()} {...props} />;
}

/** The sign-out confirmation's title, which is also its name for screen readers. */
const SIGN_OUT_TITLE = 'خروج از حساب کاربری';
const SIGN_OUT_NO = 'خیر';

function ConfirmAlertDialog({ close }: { close: (result: boolean) => void }) {
  return (
    <>
      <DialogTitle style={styles.dialogTitle}>{SIGN_OUT_TITLE}</DialogTitle>
      <Dialog.Content>
        <AppText style={styles.dialogBody}>در صورت اطمینان از طریق دکمه &quot;بله&quot; خارج شوید!</AppText>
      </Dialog.Content>
      <Dialog.Actions style={styles.confirmActions}>
        <Button mode="contained" style={styles.confirmButton} contentStyle={styles.confirmContent} onPress={() => close(true)}>
          بله
        </Button>
        <DialogButton mode="outlined" style={styles.confirmButton} contentStyle={styles.confirmContent} onPress={() => close(false)}>
          {SIGN_OUT_NO}
        </DialogButton>
      </Dialog.Actions>
    </>
  );
}

/** The sign-out confirmation: closes with true for "بله" and false for "خیر". */
export function confirmAlertDialog(): DialogContent<boolean> {
  return function confirmDialogContent(close) {
    return <ConfirmAlertDialog close={close} />;
  };
}

/** Hosts the snackbar and the dialogs; mounted once inside the app's theme provider. */
export function AlertsHost() {
  return (
    <>
      <DialogHost />
      <SnackBarHost />
    </>
  );
}

/** Padding above and below a sheet's rows. */
const SHEET_PADDING = 8;

const styles = StyleSheet.create({
  sheetHost: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: WHITE,
    paddingVertical: SHEET_PADDING,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    alignItems: 'stretch',
  },
  snackLayer: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'flex-end' },
  strip: {
    margin: 20,
    padding: 16,
    borderRadius: 15,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: '800' },
  message: { fontSize: 14, fontWeight: '300' },
  dialog: { backgroundColor: WHITE },
  dialogTitle: { textAlign: startTextAlign },
  dialogBody: { fontSize: 14 },
  confirmActions: { gap: 12 },
  confirmButton: { flex: 1 },
  confirmContent: { minHeight: 48 },
});
