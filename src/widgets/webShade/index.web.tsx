import type { ChildNode } from 'domhandler';
import { parseDocument } from 'htmlparser2';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import { useStore } from 'zustand';

import { currentFlavor } from '../../edition';
import { englishToPersianNumbers } from '../../functions/string.function';
import { plainInputStyle, rightToLeft, startTextAlign } from '../../platform/layout';
import type { NotificationAction, NotificationPerson, NotificationStyle, ShownNotification } from '../../platform/localNotifications/types';
import {
  channelName,
  notificationShadeStore,
  removeNotification,
  respond,
  setShadeView as setView,
  type Posted,
} from '../../platform/localNotifications/webStandIn';
import { APP_FONT_FAMILY, FONT_AWESOME_SOLID_FAMILY } from '../../theme.fonts';
import {
  BLACK,
  NOTIFICATION_ACCENT,
  SHADE_BACKDROP,
  SHADE_FIELD_LINE,
  SHADE_LABEL_INK,
  SHADE_MUTED,
  SHADE_PANEL,
  SHADE_PICTURE_FILL,
  SHADE_TEXT,
  WHITE,
} from '../../theme.tokens';
import { MIN_TOUCH_SIZE as TOUCH_SIZE } from '../touchTarget.widget';

/**
 * A browser has no notification shade the app can post to, so the app draws one inside the
 * page: every notification as an Android phone lays it out (app name, title, the style with all
 * its content, the action buttons and the reply field), redrawn in place by number and removed
 * on cancel. A tap, a button and a sent reply reach the response listeners with the fields the
 * phone's events carry. It is labelled as a stand-in.
 *
 * As on a phone, a new notification peeks in as a heads-up card at the top and folds away by
 * itself after HEADS_UP_MS (not while it is hovered, focused or being replied to). Folded, the
 * shade is a small chip on the left edge at mid height: the app bars (the top 56 units) and the
 * home's bottom bar (the bottom 90) hold every fixed control of the app, and right-to-left
 * content ends on the left, so the chip sits over none of them. A tap on the chip pulls the
 * whole shade down; its close button, Escape or a tap outside it folds it again.
 */

/** The label that says what this shade is. */
export const SHADE_LABEL = 'اعلان‌ها (نمای آزمایشی مرورگر)';

/** How long a new notification peeks in before it folds into the chip. */
export const HEADS_UP_MS = 6000;

// ---------------------------------------------------------------------------
// Drawing

interface Run {
  text: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
}

/** The basic HTML a phone draws in notification texts (bold, italic, underline, line breaks), as runs of plain text. */
export function htmlRuns(html: string): Run[] {
  const runs: Run[] = [];
  const walk = (nodes: ChildNode[], style: Omit<Run, 'text'>) => {
    for (const node of nodes) {
      if (node.type === 'text') runs.push({ text: node.data, ...style });
      else if (node.type === 'tag') {
        const name = node.name.toLowerCase();
        if (name === 'br') runs.push({ text: '\n', ...style });
        else if (name !== 'script' && name !== 'style') {
          walk(node.children, {
            bold: style.bold || name === 'b' || name === 'strong',
            italic: style.italic || name === 'i' || name === 'em',
            underline: style.underline || name === 'u',
          });
        }
      }
    }
  };
  walk(parseDocument(html).children, { bold: false, italic: false, underline: false });
  return runs;
}

function Rich({ text, style, testID, lines }: { text: string; style?: TextStyle | TextStyle[]; testID?: string; lines?: number }) {
  return (
    <Text style={[styles.text, style]} testID={testID} numberOfLines={lines}>
      {htmlRuns(text).map((run, index) => (
        <Text key={index} style={[run.bold && styles.bold, run.italic && styles.italic, run.underline && styles.underline]}>
          {run.text}
        </Text>
      ))}
    </Text>
  );
}

const persianTime = (at: number) =>
  englishToPersianNumbers(new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit' }).format(at));

function appName(): string {
  try {
    return currentFlavor().name;
  } catch {
    return 'نوبراک';
  }
}

function Avatar({
  person,
  pictures,
  size,
  testID,
}: {
  person: NotificationPerson;
  pictures: ShownNotification['pictures'];
  size: number;
  testID: string;
}) {
  const picture = person.icon ? pictures[person.icon] : undefined;
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (picture) return <Image source={{ uri: picture }} style={[styles.avatar, round]} testID={testID} accessibilityLabel={person.name} />;
  return (
    <View style={[styles.avatar, styles.initial, round]} testID={`${testID}-initial`}>
      <Text style={[styles.text, styles.initialText]}>{person.name.slice(0, 1)}</Text>
    </View>
  );
}

function StyleBody({
  id,
  style,
  title,
  body,
  pictures,
}: {
  id: string;
  style: NotificationStyle;
  title?: string;
  body?: string;
  pictures: ShownNotification['pictures'];
}) {
  switch (style.kind) {
    case 'messaging':
      return (
        <View testID={`notification-${id}-messaging`}>
          {(style.title ?? title) !== undefined && (
            <Rich text={style.title ?? title ?? ''} style={styles.title} testID={`notification-${id}-title`} />
          )}
          {style.group && <Text style={[styles.text, styles.muted]}>گفتگوی گروهی</Text>}
          {style.messages.map((message, index) => (
            <View key={index} style={styles.message} testID={`notification-${id}-message-${index}`}>
              <Avatar person={message.person} pictures={pictures} size={28} testID={`notification-${id}-message-${index}-avatar`} />
              <View style={styles.grow}>
                <Text style={[styles.text, styles.bold]}>{message.person.name}</Text>
                <Rich text={message.text} />
              </View>
            </View>
          ))}
        </View>
      );
    case 'bigText':
      return (
        <View testID={`notification-${id}-bigText`}>
          <Rich text={style.title ?? title ?? ''} style={styles.title} testID={`notification-${id}-title`} />
          <Rich text={style.text} />
          {style.summary !== undefined && <Rich text={style.summary} style={styles.muted} testID={`notification-${id}-summary`} />}
        </View>
      );
    case 'bigPicture':
      return (
        <View testID={`notification-${id}-bigPicture`}>
          <Rich text={style.title ?? title ?? ''} style={styles.title} testID={`notification-${id}-title`} />
          {body !== undefined && <Rich text={body} lines={1} />}
          <Image
            source={{ uri: pictures[style.picture] }}
            style={styles.bigPicture}
            resizeMode="cover"
            testID={`notification-${id}-picture`}
          />
        </View>
      );
    case 'inbox':
      return (
        <View testID={`notification-${id}-inbox`}>
          <Rich text={style.title} style={styles.title} testID={`notification-${id}-title`} />
          {style.lines.map((line, index) => (
            <Rich key={index} text={line} lines={1} testID={`notification-${id}-line-${index}`} />
          ))}
          <Rich text={style.summary} style={styles.muted} testID={`notification-${id}-summary`} />
        </View>
      );
  }
}

/** Plain text of a notification text, for what a screen reader says. */
const plain = (html: string) =>
  htmlRuns(html)
    .map((run) => run.text)
    .join('')
    .replace(/\s+/g, ' ')
    .trim();

/** The conversation (or kind of news) a notification is about, as its title names it. */
function subject(description: ShownNotification['description']): string {
  const style = description.android.style;
  const title = style.kind === 'inbox' ? style.title : (style.title ?? description.title);
  return title ? plain(title) : appName();
}

/** What the notification says, in short: its latest message, its text or its lines. */
function gist(description: ShownNotification['description']): string {
  const style = description.android.style;
  switch (style.kind) {
    case 'messaging': {
      const last = style.messages[style.messages.length - 1];
      return last ? `${last.person.name}: ${plain(last.text)}` : '';
    }
    case 'bigText':
      return plain(style.text);
    case 'bigPicture':
      return plain(description.body ?? '');
    case 'inbox':
      return style.lines.map(plain).join('، ');
  }
}

/** The top line of a card: the app's dot and name in the notification's colour, and when it came. */
/** Between the parts of a card's header, as the phone's shade writes them. */
const SEPARATOR = ' · ';

function CardHeader({ color, postedAt, channelId }: { color: string; postedAt: number; channelId: string }) {
  const channel = channelName(channelId);
  return (
    <View style={styles.header}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.text, styles.appName, { color }]}>{appName()}</Text>
      {/* Each part a text of its own, the separators apart: a part that starts with digits
          would otherwise set its separator on the wrong side in a right-to-left row. */}
      {channel ? <Text style={[styles.text, styles.muted]}>{SEPARATOR}</Text> : null}
      {channel ? <Text style={[styles.text, styles.muted]}>{channel}</Text> : null}
      <Text style={[styles.text, styles.muted]}>{SEPARATOR}</Text>
      <Text style={[styles.text, styles.muted]}>{persianTime(postedAt)}</Text>
    </View>
  );
}

/** The card's body: its header, what the style draws and the large icon; a tap opens the notification. */
function CardBody({ posted, about, onTap }: { posted: Posted; about: string; onTap: () => void }) {
  const { description, pictures } = posted;
  const { id, android } = description;
  const largeIcon = android.largeIcon ? pictures[android.largeIcon] : undefined;
  const said = gist(description);
  return (
    <Pressable
      onPress={onTap}
      testID={`notification-${id}-body`}
      accessibilityRole="button"
      accessibilityLabel={said ? `باز کردن، ${about}: ${said}` : `باز کردن، ${about}`}
      style={styles.body}
    >
      <CardHeader color={android.color} postedAt={posted.postedAt} channelId={android.channelId} />
      <View style={styles.content}>
        <View style={styles.grow}>
          <StyleBody id={id} style={android.style} title={description.title} body={description.body} pictures={pictures} />
        </View>
        {largeIcon && <Image source={{ uri: largeIcon }} style={styles.largeIcon} testID={`notification-${id}-largeIcon`} />}
      </View>
    </Pressable>
  );
}

/** The card's action buttons, in the notification's colour. */
function CardActions({
  id,
  actions,
  color,
  about,
  onPress,
}: {
  id: string;
  actions: NotificationAction[];
  color: string;
  about: string;
  onPress: (action: NotificationAction) => void;
}) {
  return (
    <View style={styles.actions}>
      {actions.map((action) => (
        <Pressable
          key={action.pressAction.id}
          onPress={() => onPress(action)}
          style={styles.action}
          testID={`notification-${id}-action-${action.pressAction.id}`}
          accessibilityRole="button"
          accessibilityLabel={`${action.title}، ${about}`}
        >
          <Text style={[styles.text, styles.actionText, { color }]}>{action.title}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The reply field of an action that takes text, with its send and cancel buttons. */
function ReplyRow({
  id,
  placeholder,
  reply,
  onChange,
  color,
  about,
  onSend,
  onCancel,
}: {
  id: string;
  placeholder: string;
  reply: string;
  onChange: (reply: string) => void;
  color: string;
  about: string;
  onSend: () => void;
  onCancel: () => void;
}) {
  return (
    <View style={styles.replyRow}>
      <TextInput
        value={reply}
        onChangeText={onChange}
        placeholder={placeholder}
        style={[styles.text, styles.replyField, plainInputStyle]}
        autoFocus
        onSubmitEditing={onSend}
        testID={`notification-${id}-reply`}
        accessibilityLabel={`پاسخ به ${about}`}
      />
      <Pressable
        onPress={onSend}
        disabled={reply === ''}
        style={[styles.send, { backgroundColor: color }, reply === '' && styles.disabled]}
        testID={`notification-${id}-send`}
        accessibilityRole="button"
        accessibilityLabel={`ارسال، ${about}`}
        accessibilityState={{ disabled: reply === '' }}
      >
        <Text style={[styles.text, styles.sendText]}>ارسال</Text>
      </Pressable>
      <Pressable
        onPress={onCancel}
        style={styles.action}
        testID={`notification-${id}-reply-cancel`}
        accessibilityRole="button"
        accessibilityLabel={`انصراف از پاسخ، ${about}`}
      >
        <Text style={[styles.text, styles.muted]}>انصراف</Text>
      </Pressable>
    </View>
  );
}

function Card({ posted, onReplying }: { posted: Posted; onReplying?: (replying: boolean) => void }) {
  const { description, shownAt } = posted;
  const { id, data, android } = description;
  const [replying, setReplying] = useState<NotificationAction | undefined>();
  // Kept while the reply field is closed: a reply cancelled and opened again shows what was typed.
  const [reply, setReply] = useState('');
  const about = subject(description);
  useEffect(() => onReplying?.(replying !== undefined), [replying, onReplying]);
  const tap = () => {
    // Auto-cancel: a tap on the notification itself takes it away, and the shade goes up, as on the phone.
    removeNotification(id);
    setView('folded');
    respond({ data, notificationId: id, shownAt });
  };
  const press = (action: NotificationAction) => {
    if (action.input) {
      setReplying(action);
      return;
    }
    respond({ data, notificationId: id, actionId: action.pressAction.id, shownAt });
  };
  const send = () => {
    if (!replying || reply === '') return;
    respond({ data, notificationId: id, actionId: replying.pressAction.id, input: reply, shownAt });
    setReply('');
    setReplying(undefined);
  };
  return (
    <View style={styles.card} testID={`notification-${id}`}>
      <CardBody posted={posted} about={about} onTap={tap} />
      {android.actions.length > 0 && !replying && (
        <CardActions id={id} actions={android.actions} color={android.color} about={about} onPress={press} />
      )}
      {replying?.input && (
        <ReplyRow
          id={id}
          placeholder={replying.input.placeholder}
          reply={reply}
          onChange={setReply}
          color={android.color}
          about={about}
          onSend={send}
          onCancel={() => setReplying(undefined)}
        />
      )}
    </View>
  );
}

/** Escape folds what is shown (web only: a phone has no keyboard for it). */
function useEscapeFolds(active: boolean) {
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setView('folded');
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
}

/** The newest notification, peeking in at the top until its delay has passed while nobody holds it. */
function HeadsUp({ posted, peek }: { posted: Posted; peek: number }) {
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [replying, setReplying] = useState(false);
  const held = hovered || focused || replying;
  useEffect(() => {
    if (held) return;
    const timer = setTimeout(() => setView('folded'), HEADS_UP_MS);
    return () => clearTimeout(timer);
  }, [held, peek]);
  return (
    <View
      style={[styles.headsUp, rightToLeft.style]}
      testID="notification-heads-up"
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      {...rightToLeft.props}
    >
      <Card posted={posted} onReplying={setReplying} />
    </View>
  );
}

/**
 * The shade: a heads-up card, the chip on the side edge, or the whole shade pulled down over
 * a dimmed app; nothing while there is no notification.
 */
export function NotificationShade() {
  const { notifications, view, headsUp, peeks } = useStore(notificationShadeStore);
  useEscapeFolds(notifications.length > 0 && view !== 'folded');
  if (notifications.length === 0) return null;
  const count = englishToPersianNumbers(String(notifications.length));
  if (view === 'open') {
    return (
      <View style={styles.cover} testID="notification-shade-cover">
        {/* A tap outside the shade folds it; the shade's own close button is there for readers. */}
        <Pressable style={styles.backdrop} onPress={() => setView('folded')} accessible={false} testID="notification-shade-outside" />
        <View style={[styles.shade, rightToLeft.style]} testID="notification-shade" {...rightToLeft.props}>
          <View style={styles.shadeHeader}>
            <Text style={[styles.text, styles.label]}>{SHADE_LABEL}</Text>
            <Pressable
              onPress={() => setView('folded')}
              style={styles.action}
              testID="notification-shade-fold"
              accessibilityRole="button"
              accessibilityLabel="جمع کردن اعلان‌ها"
            >
              <Text style={[styles.text, styles.muted]}>جمع کردن ({count})</Text>
            </Pressable>
          </View>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {notifications.map((posted) => (
              <Card key={posted.description.id} posted={posted} />
            ))}
          </ScrollView>
        </View>
      </View>
    );
  }
  const peeking = view === 'headsUp' ? notifications.find((posted) => posted.description.id === headsUp) : undefined;
  return (
    <>
      {peeking && <HeadsUp key={peeking.description.id} posted={peeking} peek={peeks} />}
      <Pressable
        style={[styles.chip, rightToLeft.style]}
        onPress={() => setView('open')}
        testID="notification-shade-bell"
        accessibilityRole="button"
        accessibilityLabel={`${SHADE_LABEL}: ${count}`}
        {...rightToLeft.props}
      >
        <Text style={styles.bellIcon}>{'\uf0f3'}</Text>
        <Text style={[styles.text, styles.bellCount]}>{count}</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: APP_FONT_FAMILY, color: SHADE_TEXT, fontSize: 13, textAlign: startTextAlign },
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  muted: { color: SHADE_MUTED, fontSize: 12 },
  grow: { flex: 1 },
  headsUp: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    maxWidth: 420,
    marginHorizontal: 'auto',
    zIndex: 1000,
    borderRadius: 14,
    shadowColor: BLACK,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1000 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: SHADE_BACKDROP },
  shade: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    maxWidth: 420,
    marginHorizontal: 'auto',
    maxHeight: '85%',
    backgroundColor: SHADE_PANEL,
    borderRadius: 16,
    padding: 8,
    shadowColor: BLACK,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  shadeHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 6 },
  label: { fontSize: 12, fontWeight: '600', color: SHADE_LABEL_INK },
  list: { flexGrow: 0 },
  listContent: { gap: 8 },
  card: { backgroundColor: WHITE, borderRadius: 14, padding: 12 },
  body: { minHeight: TOUCH_SIZE },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  dot: { width: 14, height: 14, borderRadius: 7, marginEnd: 6 },
  appName: { fontSize: 12, fontWeight: '600' },
  content: { flexDirection: 'row', gap: 10 },
  title: { fontWeight: '700', fontSize: 14, marginBottom: 2 },
  message: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 6 },
  avatar: { backgroundColor: SHADE_PICTURE_FILL },
  initial: { alignItems: 'center', justifyContent: 'center' },
  initialText: { fontWeight: '700', color: WHITE, textAlign: 'center' },
  largeIcon: { width: 40, height: 40, borderRadius: 20 },
  bigPicture: { width: '100%', aspectRatio: 2, borderRadius: 8, marginTop: 6, backgroundColor: SHADE_PICTURE_FILL },
  actions: { flexDirection: 'row', gap: 4, marginTop: 4 },
  action: { minWidth: TOUCH_SIZE, minHeight: TOUCH_SIZE, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontWeight: '700' },
  replyRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  replyField: { flex: 1, minHeight: TOUCH_SIZE, borderBottomWidth: 1, borderColor: SHADE_FIELD_LINE, paddingVertical: 4 },
  send: {
    minWidth: TOUCH_SIZE,
    minHeight: TOUCH_SIZE,
    borderRadius: TOUCH_SIZE / 2,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendText: { color: WHITE, fontWeight: '700' },
  disabled: { opacity: 0.4 },
  // On the left edge at mid height: below every app bar, above the home's bottom bar.
  chip: {
    position: 'absolute',
    top: '50%',
    marginTop: -TOUCH_SIZE / 2,
    left: 0,
    zIndex: 1000,
    minWidth: TOUCH_SIZE,
    height: TOUCH_SIZE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    backgroundColor: WHITE,
    borderTopRightRadius: TOUCH_SIZE / 2,
    borderBottomRightRadius: TOUCH_SIZE / 2,
    paddingLeft: 10,
    paddingRight: 12,
    shadowColor: BLACK,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  bellIcon: { fontFamily: FONT_AWESOME_SOLID_FAMILY, fontSize: 16, color: NOTIFICATION_ACCENT },
  bellCount: { fontWeight: '700' },
});
