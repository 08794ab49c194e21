import { askedAheadSlot, quiet, takenOrAsked } from './askedAhead';
import { postToSchool, type RequestOptions } from './http.service';
import { dashboardAnswer, type DashboardData } from './schemas';

/** The user's dashboard, day by day. */
export const DashboardService = {
  /**
   * The dashboard of `date` ("yyyy-MM-dd", sent unchanged), or nothing when the request failed
   * or the answer has no dashboard. A failure goes to `showFailure` when given, else to a snackbar.
   */
  async getDashboardList(date: string, { showFailure }: Pick<RequestOptions, 'showFailure'> = {}): Promise<DashboardData | undefined> {
    return takenOrAsked(dashboardAhead.take(date), () => askDashboard(date, showFailure));
  },

  /** Asks for the dashboard of `date` before the dashboard page does (see askedAheadSlot). */
  askDashboardAhead(date: string): Promise<void> {
    return dashboardAhead.ask(date, () => askDashboard(date, quiet.showFailure));
  },
};

const dashboardAhead = askedAheadSlot<DashboardData>();

async function askDashboard(date: string, showFailure: RequestOptions['showFailure']): Promise<DashboardData | undefined> {
  const answer = await postToSchool('getDashboardList', { date }, dashboardAnswer, { showError: true, showFailure });
  return answer?.data;
}

export type { DashboardStatus, DashboardItem, DashboardTile, DashboardData } from './schemas';
