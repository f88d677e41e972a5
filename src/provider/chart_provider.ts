import { appServices, type Services } from '../data/locator';
import type { SurfChartModel } from '../data/model';
import { ServerCache, type Query } from './server_state';

/** The hourly charts, one per beach, kept in the server cache until `clearList`. */
export class ChartProvider {
  constructor(
    private readonly services: Services = appServices,
    private readonly cache: ServerCache = new ServerCache(),
  ) {}

  /** How the chart of `location` is read and kept. */
  chartQuery(location: string): Query<SurfChartModel> {
    return {
      key: ['chart', location],
      read: () => this.services.userRepository().getSurfChartsData(location),
    };
  }

  /** The kept chart of `location`, or null. */
  keptChart(location: string): SurfChartModel | null {
    return this.cache.peek<SurfChartModel>(['chart', location])?.data ?? null;
  }

  /** The chart of `location`: the kept one, else read once and kept. */
  getSurfChartList(location: string): Promise<SurfChartModel | null> {
    return this.cache.fetch(this.chartQuery(location));
  }

  /** Serves `chart` for `location` until clearList. */
  remember(location: string, chart: SurfChartModel): void {
    this.cache.put(['chart', location], chart);
  }

  clearList(): void {
    this.cache.drop('chart');
  }
}
