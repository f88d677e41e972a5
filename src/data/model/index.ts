export { ChartModel } from './chart_model';
export {
  isJsonObject,
  jsonText,
  JsonReadError,
  LosslessNumber,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from './json';
export { LocalUser, type LocalUserFields } from './local_user';
export {
  SettingsModel,
  SettingsUpdate,
  type SettingsModelFields,
  type SettingsUpdateFields,
} from './settings_model';
export {
  DataByHourModel,
  SurfChartModel,
  type DataByHourModelFields,
  type SurfChartModelFields,
} from './surf_chart_model';
export {
  MapLocationModel,
  SurfMapModel,
  type MapLocationModelFields,
  type SurfMapModelFields,
} from './surf_map_model';
export { UserSurfInfo, type UserSurfInfoFields } from './user_surf_info';
