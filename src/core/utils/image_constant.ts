const imagePath = 'assets/images';

/** The app's image assets by name; each value is the asset's path. */
export class ImageConstant {
  static readonly imgArrowDown2 = `${imagePath}/img_arrow_down_2.svg`;
  static readonly imgSetting = `${imagePath}/img_setting.svg`;
  static readonly imgIconlyLightArrowLeft = `${imagePath}/img_iconly_light_arrow_left.svg`;
  static readonly imgShow = `${imagePath}/img_show.svg`;
  static readonly imgHide = `${imagePath}/img_hide.svg`;
  static readonly imgArrowDown = `${imagePath}/img_arrow_down.svg`;
  static readonly img000000ff = `${imagePath}/img_000000ff.svg`;
  static readonly imgNavHome = `${imagePath}/img_nav_home.svg`;
  static readonly imgNavCharts = `${imagePath}/img_nav_charts.svg`;
  static readonly imgNavMap = `${imagePath}/img_nav_map.svg`;
  static readonly imageNotFound = `${imagePath}/image_not_found.png`;
  static readonly loc = `${imagePath}/loc.png`;
}

// The bundler only packs assets named in a literal require(), so every path is spelled out here.
const sources: Readonly<Record<string, number>> = {
  'assets/images/img_arrow_down_2.svg': require('../../../assets/images/img_arrow_down_2.svg'),
  'assets/images/img_setting.svg': require('../../../assets/images/img_setting.svg'),
  'assets/images/img_iconly_light_arrow_left.svg': require('../../../assets/images/img_iconly_light_arrow_left.svg'),
  'assets/images/img_show.svg': require('../../../assets/images/img_show.svg'),
  'assets/images/img_hide.svg': require('../../../assets/images/img_hide.svg'),
  'assets/images/img_arrow_down.svg': require('../../../assets/images/img_arrow_down.svg'),
  'assets/images/img_000000ff.svg': require('../../../assets/images/img_000000ff.svg'),
  'assets/images/img_nav_home.svg': require('../../../assets/images/img_nav_home.svg'),
  'assets/images/img_nav_charts.svg': require('../../../assets/images/img_nav_charts.svg'),
  'assets/images/img_nav_map.svg': require('../../../assets/images/img_nav_map.svg'),
  'assets/images/image_not_found.png': require('../../../assets/images/image_not_found.png'),
  'assets/images/loc.png': require('../../../assets/images/loc.png'),
};

/** The bundled module of an asset path, or undefined when the app has no such asset. */
export function imageSource(path: string): number | undefined {
  return Object.hasOwn(sources, path) ? sources[path] : undefined;
}
