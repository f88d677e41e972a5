import { userRepository } from '../data/locator';
import type { ChartModel, SurfChartModel } from '../data/model';

/** The last hourly chart fetched, whatever beach it was for, until `clearList`. */
export class ChartProvider {
  chartList: ChartModel[] = [];
  surfChartModel: SurfChartModel | null = null;
  /** When `surfChartModel` was fetched, in milliseconds since the epoch. */
  readAt: number | null = null;

  async getSurfChartList(location: string): Promise<SurfChartModel | null> {
    if (this.surfChartModel) return this.surfChartModel;
    const result = await userRepository().getSurfChartsData(location);
    this.surfChartModel = result;
    // A failed fetch leaves the time of the last one that worked.
    if (result) this.readAt = Date.now();
    return result;
  }

  clearList(): void {
    this.surfChartModel = null;
    this.chartList = [];
  }
}
