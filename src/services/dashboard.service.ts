import { postToSchool } from './http.service';
import { dashboardAnswer, type DashboardData } from './schemas';

/** The user's dashboard, day by day. */
export const DashboardService = {
  /**
   * The dashboard of `date` ("yyyy-MM-dd", sent unchanged), or nothing when the request failed
   * or the answer has no dashboard.
   */
  async getDashboardList(date: string): Promise<DashboardData | undefined> {
    const answer = await postToSchool('getDashboardList', { date }, dashboardAnswer, { showError: true });
    return answer?.data;
  },
};

export type { DashboardStatus, DashboardItem, DashboardTile, DashboardData } from './schemas';
