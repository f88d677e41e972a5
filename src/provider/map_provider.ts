import { appServices, type Services } from '../data/locator';
import type { SurfMapModel } from '../data/model';

/** The region's map; once fetched it is kept until the user pulls the map page to refresh. */
export class MapProvider {
  surfMapModel: SurfMapModel | null = null;
  /** When `surfMapModel` was fetched, in milliseconds since the epoch. */
  readAt: number | null = null;
  /** Whether the app was let use the location in this run; a grant is not asked for again. */
  readonly location = { granted: false };
  private ahead: Promise<SurfMapModel | null> | null = null;

  constructor(private readonly services: Services = appServices) {}

  /**
   * Fetches the map before the tab asks, telling the user nothing: a failure leaves the tab to
   * fetch it as usual, with its overlay and its toast.
   */
  fetchAhead(geoBroad: string): Promise<SurfMapModel | null> {
    if (this.surfMapModel) return Promise.resolve(this.surfMapModel);
    if (this.ahead) return this.ahead;
    const ahead: Promise<SurfMapModel | null> = this.services
      .userRepository()
      .getMapData(geoBroad, { quiet: true })
      .then(
        (result) => {
          // Dropped by a pull meanwhile: the pull's own read decides.
          if (this.ahead !== ahead) return null;
          this.ahead = null;
          if (result && !this.surfMapModel) {
            this.surfMapModel = result;
            this.readAt = Date.now();
          }
          return this.surfMapModel;
        },
        () => {
          if (this.ahead === ahead) this.ahead = null;
          return null;
        },
      );
    this.ahead = ahead;
    return ahead;
  }

  async getMapModel(geoBroad: string): Promise<SurfMapModel | null> {
    // A read ahead under way is waited for rather than asked again.
    if (this.ahead) await this.ahead;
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
    this.ahead = null;
  }
}
