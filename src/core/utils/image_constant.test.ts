/*
 * Checks that each image constant agrees with the file on disk and with the table of bundled
 * modules, and that unknown paths give undefined.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ImageConstant, imageSource } from './image_constant';

/**
 * Three levels up from this folder is the project root, which the asset paths start from.
 */
const root = join(__dirname, '..', '..', '..');

describe('ImageConstant', () => {
  it.each([
    ['imgArrowDown2', 'assets/images/img_arrow_down_2.svg'],
    ['imgSetting', 'assets/images/img_setting.svg'],
    ['imgIconlyLightArrowLeft', 'assets/images/img_iconly_light_arrow_left.svg'],
    ['imgShow', 'assets/images/img_show.svg'],
    ['imgHide', 'assets/images/img_hide.svg'],
    ['imgArrowDown', 'assets/images/img_arrow_down.svg'],
    ['img000000ff', 'assets/images/img_000000ff.svg'],
    ['imgNavHome', 'assets/images/img_nav_home.svg'],
    ['imgNavCharts', 'assets/images/img_nav_charts.svg'],
    ['imgNavMap', 'assets/images/img_nav_map.svg'],
    ['imageNotFound', 'assets/images/image_not_found.png'],
    ['loc', 'assets/images/loc.png'],
  ] as const)('%s is %s, a file the bundle can load', (name, path) => {
    expect(ImageConstant[name]).toBe(path);
    expect(existsSync(join(root, path))).toBe(true);
    // The table is written separately from the constants, so a path missing there would fail only
    // here.
    expect(imageSource(path)).toBeDefined();
  });

  it.each(['assets/images/missing.svg', '', 'toString', 'https://x.test/a.png'])(
    'has no asset for %j',
    (path) => {
      // "toString" is inherited by every plain object; the own-property check keeps it from being
      // returned as an asset.
      expect(imageSource(path)).toBeUndefined();
    },
  );
});
