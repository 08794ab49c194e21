/**
 * What each server answer must hold, as valibot schemas: one per answer, applied where the
 * answer enters the app. School servers differ in the JSON types they send (PHP back ends send
 * counts as numbers, empty maps as lists, null for empty texts), so the schemas coerce where the
 * meaning is plain:
 *
 * - text: a number becomes its text; null or missing becomes "";
 * - address: anything that is not text is none ("" in lists, absent in the store);
 * - list: a missing value or one that is not a list is an empty list, and items that are not
 *   objects are dropped;
 * - container (the answer's own content: the home's sections, the menu, the day's items): a
 *   list, or a map of entries (`{}` is an empty list), with items that are not objects dropped;
 *   anything else (missing, null, a text) fails the answer, so that a broken answer is shown as
 *   a failure and the kept copy stays, instead of reading as "nothing there";
 * - link (an address a page opens): only an absolute http(s) address; any other (javascript:,
 *   data:, intent:, a relative path) is none, so no answer can run script in the app's pages;
 * - count: anything but a whole number (or a text of digits) is 0.
 *
 * Anything else out of shape (a text field holding an object, a sign-in without its token, a
 * school without a usable address) fails the whole answer.
 */
import * as v from 'valibot';

import { allowedServerUrl } from '../buildSettings';
import { hasVisibleText } from '../functions/string.function';
import { isWebAddress } from '../functions/webAddress.function';

// ---------------------------------------------------------------------------
// The answers' types, as the services hand them on.

/** What the server answers under "messageId"; null when it has none to give. */
export type MessageId = number | string | null;

/**
 * One content of a home section. Every value is text; which keys a content carries
 * depends on the layout of its section.
 */
export interface SectionContent {
  title: string;
  url: string;
  /** Slideshow: the slide's picture. */
  image?: string;
  /** Second line of text; empty means none. */
  sup_title?: string;
  /** Slideshow: third line of text; empty means none. */
  sub_title?: string;
  /** Tile lists: the square picture. */
  thumbnail?: string;
  /** Tile lists: the counters, as texts of ASCII digits. */
  hit_count?: string;
  comment_count?: string;
  like_count?: string;
  /** Link grid: icon name in the shared icon table. */
  icon?: string;
}

/** The layouts the home page draws; any other "enTitle" gives an empty box. */
export type SectionLayout = 'slideshow' | 'horizontalList' | 'verticalList' | 'bottomMenu';

/** A section of the organization home page, as the school configures it. */
export interface HomeSection {
  /** Heading above the section; empty for none. */
  title: string;
  /** The section's layout, normally one of `SectionLayout`. */
  enTitle: SectionLayout | (string & {});
  contents: SectionContent[];
}

/**
 * The status of a dashboard entry: its text and the card colours, each a text of
 * hexadecimal digits read as a 32-bit ARGB value.
 */
export interface DashboardStatus {
  title: string;
  firstColor: string;
  secondColor: string;
  firstColorLight: string;
  secondColorLight: string;
}

/** One entry of the day, shown as a card. */
export interface DashboardItem {
  title: string;
  /** Time label in ASCII digits. */
  time: string;
  /** Icon name in the shared icon table. */
  icon: string;
  teacher: string;
  /** Label of the card's link. */
  showTitle: string;
  status: DashboardStatus;
  url: string;
}

/** A counter tile leading to a part of the school site. */
export interface DashboardTile {
  title: string;
  /** Address of the tile's picture. */
  image: string;
  /** 0 shows no badge. */
  count: number;
  /** Empty for a tile that opens nothing. */
  url: string;
}

/** The dashboard of one day. */
export interface DashboardData {
  items: DashboardItem[];
  /** Tiles in the order of the keys; the keys themselves are not shown. */
  dashboardMenu: Record<string, DashboardTile>;
}

/** Card colours of an event, each a text of hexadecimal digits read as a 32-bit ARGB value. */
export interface EventGraphic {
  firstColorIcon: string;
  secondColorIcon: string;
  firstColor: string;
  secondColor: string;
  firstColorLight: string;
  secondColorLight: string;
}

/** The content attached to an event. */
export interface EventContent {
  catTitle: string;
  /** HTML text. */
  title: string;
  /** Picture address; empty for none. */
  thumb: string;
}

/** One event of the feed. */
export interface EventItem {
  user: { image: string; fullName: string };
  description: string;
  /** Time label in ASCII digits. */
  time: string;
  /** Icon name in the shared icon table. */
  icon: string;
  graphic: EventGraphic;
  content: EventContent | null;
  /** "notification" for a notice; other kinds open `url`. */
  type: 'notification' | (string & {});
  /** Sent with the read receipt of a notice. */
  eventId: number;
  /** Empty for none. */
  url: string;
}

/** One page of the feed. */
export interface EventsData {
  /** Events by day ("yyyy-MM-dd"), in the server's key order; empty past the last page. */
  items?: Record<string, EventItem[]>;
}

/** One page of the school site in a menu group. */
export interface MenuEntry {
  title: string;
  /** Icon name in the shared icon table. */
  icon: string;
  url: string;
}

/** A group of the menu page: its button and title, and its entries in display order. */
export interface MenuGroup {
  parent: { title: string; icon: string };
  children: MenuEntry[];
}

type Plain = Record<string, unknown>;

function isPlainObject(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The texts of the answer being read (see readingTexts), each kept once: a long answer repeats
 * its texts (a teacher's name, a status, a category, a picture's address) in item after item,
 * and JSON.parse makes a string of its own for every one of them. The answer as parsed is let go
 * once it is read, so each repeated text is then held once, not once an item.
 */
let answerTexts: Map<string, string> | undefined;

/** `read()` (a schema's parse) with every text it reads kept once, as the first of its kind. */
export function readingTexts<T>(read: () => T): T {
  const outer = answerTexts;
  answerTexts = new Map();
  try {
    return read();
  } finally {
    answerTexts = outer;
  }
}

/** The text kept for `value` while an answer is read; `value` itself outside of one. */
function kept(value: string): string {
  if (answerTexts === undefined) return value;
  const first = answerTexts.get(value);
  if (first !== undefined) return first;
  answerTexts.set(value, value);
  return value;
}

/** Text, number → its text; null → "". */
const presentText = v.pipe(
  v.union([v.string(), v.number(), v.null()]),
  v.transform((value) => (value === null ? '' : kept(String(value)))),
);

/** A text field; missing counts as "". */
const text = v.optional(presentText, '');

/** A text field that may be left out; when sent, coerced like `text`. */
const optionalText = v.optional(presentText);

/** An address in a list or a card: anything but text is none (""). */
const address = v.fallback(v.pipe(v.string(), v.transform(kept)), '');

/** An address that is stored only when it is text. */
const optionalAddress = v.fallback(v.optional(v.string()), undefined);

/** A dotted IPv4 address the URL parser takes as it is: four numbers of 0 to 255, no leading zeros. */
const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
/** http(s)://, a host of letters, digits, hyphens and dots, a port, then anything after a / ? or #. */
const PLAIN_WEB_ADDRESS = /^https?:\/\/([a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\d{1,5}))?(?:[/?#][^]*)?$/i;

/**
 * Whether `address` is certainly an absolute http(s) address without asking the URL parser:
 * the common shape (see PLAIN_WEB_ADDRESS) with a host the parser takes as a name (its last
 * label not a number, which the parser reads as IPv4) or a dotted IPv4 address, and a port of at
 * most 65535. False says nothing: the parser decides then. An answer of thousands of items
 * reads each item's address, and the parser costs several times as much.
 */
export function plainWebAddress(address: string): boolean {
  const match = PLAIN_WEB_ADDRESS.exec(address);
  if (!match) return false;
  const [, host, port] = match;
  if (port !== undefined && Number(port) > 65535) return false;
  if (IPV4.test(host!)) return true;
  // A Punycode label ("xn--") must decode, which the parser checks.
  if (/(?:^|\.)xn--/i.test(host!)) return false;
  const last = host!.slice(host!.lastIndexOf('.') + 1);
  return /[a-z]/i.test(last) && !/^0x[0-9a-f]*$/i.test(last);
}

/** An address a page opens: an absolute http(s) address, else none (""). */
const link = v.pipe(
  v.unknown(),
  v.transform((value): string => {
    if (typeof value !== 'string') return '';
    const trimmed = value.trim();
    return plainWebAddress(trimmed) || isWebAddress(trimmed) ? kept(trimmed) : '';
  }),
);

/** The school site's address, stored only when it is an absolute http(s) address. */
const optionalLink = v.pipe(
  v.unknown(),
  v.transform((value): string | undefined => (typeof value === 'string' && isWebAddress(value.trim()) ? value.trim() : undefined)),
);

/** A counter: a whole number, or a text of digits; anything else is 0. */
const count = v.pipe(
  v.unknown(),
  v.transform((value): number => {
    if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : 0;
    if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
    return 0;
  }),
);

/** A list of objects, each read with `item`; a value that is not a list is an empty one. */
function list<T>(item: v.GenericSchema<unknown, T>) {
  return v.pipe(
    v.unknown(),
    v.transform((value): unknown[] => (Array.isArray(value) ? value.filter(isPlainObject) : [])),
    v.array(item),
  );
}

/**
 * The list an answer is about (see "container" above): a list, or the values of a map; items
 * that are not objects are dropped. Anything else fails.
 */
function container<T>(item: v.GenericSchema<unknown, T>) {
  return v.pipe(
    v.unknown(),
    v.check((value) => Array.isArray(value) || isPlainObject(value), 'the list of the answer is not a list'),
    v.transform((value): unknown[] => (Array.isArray(value) ? value : Object.values(value as Plain)).filter(isPlainObject)),
    v.array(item),
  );
}

/** An object read with `entries`; a value that is not an object reads as `{}`, so every field takes its default. */
function objectOrEmpty<T>(entries: v.GenericSchema<unknown, T>) {
  return v.pipe(
    v.unknown(),
    v.transform((value): Plain => (isPlainObject(value) ? value : {})),
    entries,
  );
}

/**
 * A map from keys to values read with `value`. PHP sends an empty map as `[]` and a map with
 * keys 0, 1, … as a list, so a list is read by its indexes; anything else is an empty map.
 * With `objectsOnly`, entries whose value is not an object are dropped.
 */
function map<T>(value: v.GenericSchema<unknown, T>, { objectsOnly }: { objectsOnly: boolean }) {
  return v.pipe(
    v.unknown(),
    v.transform((input): Plain => {
      const entries = isPlainObject(input) ? Object.entries(input) : Array.isArray(input) ? input.map((item, i) => [String(i), item]) : [];
      return Object.fromEntries(objectsOnly ? entries.filter(([, item]) => isPlainObject(item)) : entries);
    }),
    v.record(v.string(), value),
  );
}

// ---------------------------------------------------------------------------
// Directory

/** The school's own server address: text, https, or cleartext to this machine only. */
const serverAddress = v.pipe(
  v.string(),
  v.check((value) => allowedServerUrl(value) !== null),
);

/** "getOrganization": the chosen school. */
export const organizationAnswer = v.object({
  title: text,
  api_base_url: serverAddress,
  logo: optionalAddress,
  // The school site: every signed-in page address is built on it.
  url: optionalLink,
  fullLogo: optionalAddress,
  organization_id: v.union([v.number(), v.pipe(v.string(), v.nonEmpty())]),
});

/**
 * "android": the newest version of the app. Nothing here is essential: the service judges the
 * values, and a prompt is offered only with a text description.
 */
export const versionAnswer = v.object({
  version: v.fallback(optionalText, undefined),
  link_app: optionalAddress,
  description: v.fallback(v.optional(v.string()), undefined),
  is_uploaded_in_app_stores: v.fallback(v.optional(v.boolean()), undefined),
});

// ---------------------------------------------------------------------------
// Signing in

/** "checkValidUser" and "checkVerificationCode": the session. */
export const sessionAnswer = v.object({
  // A token of white space or invisible characters is no session.
  token_app: v.pipe(v.union([v.string(), v.number()]), v.transform(String), v.check(hasVisibleText, 'the session token is empty')),
  name: text,
  lname: text,
  avatar: optionalAddress,
});

/** "getMobile": the two visible ends of the user's mobile number, and the user's name. */
export const mobileAnswer = v.object({
  message: v.pipe(v.union([v.string(), v.number()]), v.transform(String)),
  message2: v.pipe(v.union([v.string(), v.number()]), v.transform(String)),
  name: text,
});

/** Answers whose only news is that they succeeded. */
export const emptyAnswer = v.object({});

// ---------------------------------------------------------------------------
// Pages

/** A picture's address of a content: stored only when it is text. */
const picture = v.fallback(v.optional(v.pipe(v.string(), v.transform(kept))), undefined);

const sectionContent: v.GenericSchema<unknown, SectionContent> = v.object({
  title: text,
  url: link,
  image: picture,
  sup_title: optionalText,
  sub_title: optionalText,
  thumbnail: picture,
  hit_count: optionalText,
  comment_count: optionalText,
  like_count: optionalText,
  icon: optionalText,
});

const homeSection: v.GenericSchema<unknown, HomeSection> = v.object({
  title: text,
  enTitle: text,
  contents: list(sectionContent),
});

/** A list of home sections, as the answer carries it and as the cache keeps it. */
export const homeSections: v.GenericSchema<unknown, HomeSection[]> = container(homeSection);

/** "getHomeSections". */
export const homeSectionsAnswer = v.object({ sections: homeSections });

const menuEntry: v.GenericSchema<unknown, MenuEntry> = v.object({ title: text, icon: text, url: link });

const menuGroup: v.GenericSchema<unknown, MenuGroup> = v.object({
  parent: objectOrEmpty(v.object({ title: text, icon: text })),
  children: list(menuEntry),
});

/** A list of menu groups, as the answer carries it and as the store keeps it. */
export const menuGroups: v.GenericSchema<unknown, MenuGroup[]> = container(menuGroup);

/** "getMenu". */
export const menuAnswer = v.object({ menu: menuGroups });

const dashboardStatus: v.GenericSchema<unknown, DashboardStatus> = v.object({
  title: text,
  firstColor: text,
  secondColor: text,
  firstColorLight: text,
  secondColorLight: text,
});

const dashboardItem: v.GenericSchema<unknown, DashboardItem> = v.object({
  title: text,
  time: text,
  icon: text,
  teacher: text,
  showTitle: text,
  status: objectOrEmpty(dashboardStatus),
  url: link,
});

const dashboardTile: v.GenericSchema<unknown, DashboardTile> = v.object({
  title: text,
  image: address,
  count,
  url: link,
});

const dashboardData: v.GenericSchema<unknown, DashboardData> = v.object({
  items: container(dashboardItem),
  dashboardMenu: map(dashboardTile, { objectsOnly: true }),
});

/** "getDashboardList": the day lives under "data", which must be an object. */
export const dashboardAnswer = v.object({ data: dashboardData });

const eventGraphic: v.GenericSchema<unknown, EventGraphic> = v.object({
  firstColorIcon: text,
  secondColorIcon: text,
  firstColor: text,
  secondColor: text,
  firstColorLight: text,
  secondColorLight: text,
});

const eventContent: v.GenericSchema<unknown, EventContent> = v.object({ catTitle: text, title: text, thumb: address });

const eventItem: v.GenericSchema<unknown, EventItem> = v.object({
  user: objectOrEmpty(v.object({ image: address, fullName: text })),
  description: text,
  time: text,
  icon: text,
  graphic: objectOrEmpty(eventGraphic),
  content: v.pipe(
    v.unknown(),
    v.transform((value) => (isPlainObject(value) ? value : null)),
    v.nullable(eventContent),
  ),
  type: text,
  eventId: count,
  url: link,
});

const eventsData: v.GenericSchema<unknown, Required<EventsData>> = v.object({
  // Missing past the last page; a list or a map of days otherwise, and anything else is broken.
  items: v.pipe(
    v.unknown(),
    v.check((value) => value === undefined || Array.isArray(value) || isPlainObject(value), 'the days of the answer are not a map'),
    map(list(eventItem), { objectsOnly: false }),
  ),
});

/** "getEvents": the page lives under "data", which must be an object; its "items" may be missing past the last page. */
export const eventsAnswer = v.object({ data: eventsData });

// ---------------------------------------------------------------------------
// Chat and notices

/** "sendMessage", "readMessage", "readNotification": a number or a text, anything else is none. */
export const messageIdAnswer = v.object({
  messageId: v.fallback(v.union([v.number(), v.string(), v.null()]), null) as v.GenericSchema<unknown, MessageId>,
});
