import { appServices, type Services } from '../data/locator';
import type { ChartModel, SurfChartModel } from '../data/model';

/** The hourly charts fetched so far, one per beach, until `clearList`. */
export class ChartProvider {
  chartList: ChartModel[] = [];
  /** The chart last handed out. */
  surfChartModel: SurfChartModel | null = null;
  /** When the chart last handed out was fetched, in milliseconds since the epoch. */
  readAt: number | null = null;
  private charts = new Map<string, SurfChartModel>();
  private readAts = new Map<string, number>();
  // Bumped by clearList, so a fetch that began before it does not refill the cache.
  private generation = 0;

  constructor(private readonly services: Services = appServices) {}

  /** The chart of `location`: the kept one, else fetched once and kept. */
  async getSurfChartList(location: string): Promise<SurfChartModel | null> {
    const kept = this.charts.get(location);
    if (kept) {
      this.readAt = this.readAts.get(location) ?? null;
      return (this.surfChartModel = kept);
    }
    const generation = this.generation;
    const result = await this.services.userRepository().getSurfChartsData(location);
    if (result && generation === this.generation) this.remember(location, result);
    this.surfChartModel = result;
    // A failed fetch leaves the time of the last one that worked.
    if (result) this.readAt = Date.now();
    return result;
  }

  /** Serves `chart` for `location` until clearList. */
  remember(location: string, chart: SurfChartModel): void {
    this.charts.set(location, chart);
    this.readAts.set(location, Date.now());
  }

  clearList(): void {
    this.surfChartModel = null;
    this.chartList = [];
    this.charts.clear();
    this.readAts.clear();
    this.generation += 1;
  }
}
