import { userRepository } from '../data/locator';
import type { SurfMapModel } from '../data/model';

/** The region's map; once fetched it is kept for the whole run. */
export class MapProvider {
  surfMapModel: SurfMapModel | null = null;

  async getMapModel(geoBroad: string): Promise<SurfMapModel | null> {
    if (this.surfMapModel) return this.surfMapModel;
    const result = await userRepository().getMapData(geoBroad);
    this.surfMapModel = result;
    return result;
  }
}
