/**
 * Answers with long lists: the `items` fault makes a model's success hold this many items, so a
 * client can be seen drawing 10, 100 or 10 000 of them. The added items repeat the answer's own
 * in turn (each with an address or id of its own), so they are as well-formed as the first ones
 * and every screen draws them as usual.
 *
 *   getHomeSections   the contents of the sections, shared out among the sections that have any
 *   getMenu           the entries, shared out among the groups
 *   getDashboardList  the day's lessons
 *   getEvents         the events of the page, all in its first day; the added ones without
 *                     their content, the author's picture and an address, so that 10 000 of
 *                     them stay within the 4 MB the app reads of an answer
 *
 * Other models are answered as usual.
 */

/** The most items a list is grown to. */
export const MAX_LIST_ITEMS = 100_000;

type Item = Record<string, unknown>;

/** `list` repeated in turn to `n` items; items added carry `?item=<n>` on their address, so no two open the same page. */
export function grownList(list: readonly unknown[], n: number): unknown[] {
  if (list.length === 0) return [];
  return Array.from({ length: n }, (_, i) => {
    const item = list[i % list.length];
    if (i < list.length || item === null || typeof item !== 'object') return item;
    const url = (item as Item).url;
    return typeof url === 'string' && url !== '' ? { ...item, url: `${url}${url.includes('?') ? '&' : '?'}item=${i}` } : { ...item };
  });
}

/** `n` shared out among `count` lists: the first ones get one more when it does not divide. */
function share(n: number, count: number, index: number): number {
  return Math.floor(n / count) + (index < n % count ? 1 : 0);
}

function objectsOf(value: unknown): Item[] {
  return Array.isArray(value) ? value.filter((item): item is Item => item !== null && typeof item === 'object') : [];
}

/** The success of `model` with its lists grown to `n` items (see the file's header); the answer is not changed. */
export function withLongLists(model: string | undefined, answer: Record<string, unknown>, n: number): Record<string, unknown> {
  switch (model) {
    case 'getHomeSections': {
      const sections = objectsOf(answer.sections);
      const full = sections.filter((section) => objectsOf(section.contents).length > 0);
      return {
        ...answer,
        sections: sections.map((section) => {
          const contents = objectsOf(section.contents);
          return contents.length === 0
            ? section
            : { ...section, contents: grownList(contents, share(n, full.length, full.indexOf(section))) };
        }),
      };
    }
    case 'getMenu': {
      const groups = objectsOf(answer.menu);
      return {
        ...answer,
        menu: groups.map((group, i) => ({ ...group, children: grownList(objectsOf(group.children), share(n, groups.length, i)) })),
      };
    }
    case 'getDashboardList': {
      const data = answer.data as Item;
      return { ...answer, data: { ...data, items: grownList(objectsOf(data.items), n) } };
    }
    case 'getEvents': {
      const data = answer.data as { items: Record<string, unknown[]> };
      const days = Object.keys(data.items);
      if (days.length === 0) return answer;
      const all = days.flatMap((day) => data.items[day]);
      // Event ids are what the app keys its cards by: each added event gets one of its own.
      const events = grownList(all, n).map((event, i) => {
        if (i < all.length) return event;
        const { user, eventId } = event as { user: Item; eventId: number };
        return { ...(event as Item), user: { ...user, image: '' }, content: null, url: '', eventId: eventId * 100_000 + i };
      });
      return { ...answer, data: { ...data, items: { [days[0]!]: events } } };
    }
    default:
      return answer;
  }
}
