import { userRepository } from '../data/locator';
import type { ChartModel, SurfChartModel } from '../data/model';

/** The hourly charts fetched so far, one per beach, until `clearList`. */
export class ChartProvider {
  chartList: ChartModel[] = [];
  /** The chart last handed out. */
  surfChartModel: SurfChartModel | null = null;
  private charts = new Map<string, SurfChartModel>();
  // Bumped by clearList, so a fetch that began before it does not refill the cache.
  private generation = 0;

  /** The chart of `location`: the kept one, else fetched once and kept. */
  async getSurfChartList(location: string): Promise<SurfChartModel | null> {
    const kept = this.charts.get(location);
    if (kept) return (this.surfChartModel = kept);
    const generation = this.generation;
    const result = await userRepository().getSurfChartsData(location);
    if (result && generation === this.generation) this.remember(location, result);
    this.surfChartModel = result;
    return result;
  }

  /** Serves `chart` for `location` until clearList. */
  remember(location: string, chart: SurfChartModel): void {
    this.charts.set(location, chart);
  }

  clearList(): void {
    this.surfChartModel = null;
    this.chartList = [];
    this.charts.clear();
    this.generation += 1;
  }
}
