import { askedAheadSlot, quiet, takenOrAsked } from './askedAhead';
import { postToSchool, type RequestOptions } from './http.service';
import { eventsAnswer, type EventsData } from './schemas';

/** The user's event feed, page by page. */
export const EventsService = {
  /**
   * Page `offset` (0 for the first) of the events as of `date` ("yyyy-MM-dd", sent
   * unchanged), or nothing when the request failed or the answer has no page. A failure goes to
   * `showFailure` when given, else to a snackbar.
   */
  async getEventsList(
    date: string,
    { offset = 0, showFailure }: { offset?: number } & Pick<RequestOptions, 'showFailure'> = {},
  ): Promise<EventsData | undefined> {
    const ahead = offset === 0 ? eventsAhead.take(date) : undefined;
    return takenOrAsked(ahead, () => askEvents(date, offset, showFailure));
  },

  /** Asks for the first page of the events as of `date` before the events page does (see askedAheadSlot). */
  askEventsAhead(date: string): Promise<void> {
    return eventsAhead.ask(date, () => askEvents(date, 0, quiet.showFailure));
  },
};

const eventsAhead = askedAheadSlot<EventsData>();

async function askEvents(date: string, offset: number, showFailure: RequestOptions['showFailure']): Promise<EventsData | undefined> {
  const answer = await postToSchool('getEvents', { date, offset }, eventsAnswer, { showError: true, showFailure });
  return answer?.data;
}

export type { EventGraphic, EventContent, EventItem, EventsData } from './schemas';
