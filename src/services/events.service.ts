import { postToSchool } from './http.service';
import { eventsAnswer } from './schemas';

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

/** The user's event feed, page by page. */
export const EventsService = {
  /**
   * Page `offset` (0 for the first) of the events as of `date` ("yyyy-MM-dd", sent
   * unchanged), or nothing when the request failed or the answer has no page.
   */
  async getEventsList(date: string, { offset = 0 }: { offset?: number } = {}): Promise<EventsData | undefined> {
    const answer = await postToSchool('getEvents', { date, offset }, eventsAnswer, { showError: true });
    return answer?.data;
  },
};
