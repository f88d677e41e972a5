import { userRepository } from '../data/locator';
import type { SurfMapModel } from '../data/model';

/** The region's map; once fetched it is kept for the whole run. */
export class MapProvider {
  surfMapModel: SurfMapModel | null = null;
  /** Whether the app was let use the location in this run; a grant is not asked for again. */
  readonly location = { granted: false };

  async getMapModel(geoBroad: string): Promise<SurfMapModel | null> {
    if (this.surfMapModel) return this.surfMapModel;
    const result = await userRepository().getMapData(geoBroad);
    this.surfMapModel = result;
    return result;
  }
}
