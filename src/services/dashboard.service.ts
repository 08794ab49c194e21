import { postToSchool } from './http.service';
import { dashboardAnswer } from './schemas';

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
