import { appServices, type Services } from '../data/locator';
import type { SurfMapModel } from '../data/model';
import { ServerCache, type Query } from './server_state';

/** The region's map; once read it is kept until the user pulls the map page to refresh. */
export class MapProvider {
  /** Whether the app was let use the location in this run; a grant is not asked for again. */
  readonly location = { granted: false };
  private region: string | null = null;

  constructor(
    private readonly services: Services = appServices,
    private readonly cache: ServerCache = new ServerCache(),
  ) {}

  /** How the map of `geoBroad` is read and kept; `surfMapModel` then gives that region's map. */
  mapQuery(geoBroad: string): Query<SurfMapModel> {
    this.region = geoBroad;
    return {
      key: ['map', geoBroad],
      read: (quiet) =>
        this.services.userRepository().getMapData(geoBroad, quiet ? { quiet } : undefined),
    };
  }

  /** The map kept for the region last asked for. */
  get surfMapModel(): SurfMapModel | null {
    return this.region === null
      ? null
      : (this.cache.peek<SurfMapModel>(['map', this.region])?.data ?? null);
  }

  /** When the kept map was read, in milliseconds since the epoch. */
  get readAt(): number | null {
    return this.region === null ? null : (this.cache.peek(['map', this.region])?.readAt ?? null);
  }

  /**
   * Reads the map before the tab asks, telling the user nothing: a failure leaves the tab to
   * read it as usual, with its overlay and its toast.
   */
  fetchAhead(geoBroad: string): Promise<SurfMapModel | null> {
    this.region = geoBroad;
    return this.cache.fetch(this.mapQuery(geoBroad), { quiet: true });
  }

  /** The kept map, else the read ahead under way, else a new read. */
  getMapModel(geoBroad: string): Promise<SurfMapModel | null> {
    this.region = geoBroad;
    return this.cache.fetch(this.mapQuery(geoBroad));
  }

  /** Serves `map` for `geoBroad` as if just read. */
  remember(geoBroad: string, map: SurfMapModel): void {
    this.region = geoBroad;
    this.cache.put(['map', geoBroad], map);
  }

  /** Drops the kept map, so the next request reads it again. */
  clearMap(): void {
    this.cache.drop('map');
  }
}
