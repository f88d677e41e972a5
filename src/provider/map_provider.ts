import { appServices, type Services } from '../data/locator';
import type { SurfMapModel } from '../data/model';

/** The region's map; once fetched it is kept until the user pulls the map page to refresh. */
export class MapProvider {
  surfMapModel: SurfMapModel | null = null;
  /** When `surfMapModel` was fetched, in milliseconds since the epoch. */
  readAt: number | null = null;
  /** Whether the app was let use the location in this run; a grant is not asked for again. */
  readonly location = { granted: false };

  constructor(private readonly services: Services = appServices) {}

  async getMapModel(geoBroad: string): Promise<SurfMapModel | null> {
    if (this.surfMapModel) return this.surfMapModel;
    const result = await this.services.userRepository().getMapData(geoBroad);
    this.surfMapModel = result;
    // A failed fetch leaves the time of the last one that worked.
    if (result) this.readAt = Date.now();
    return result;
  }

  /** Drops the kept map, so the next request fetches it again. */
  clearMap(): void {
    this.surfMapModel = null;
  }
}
