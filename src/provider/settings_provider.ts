import { appServices, type Services } from '../data/locator';
import type { SettingsModel } from '../data/model';
import { ServerCache, type Query } from './server_state';

/** The lamp's settings as last read, served only for the device and user they were read for. */
export class SettingsProvider {
  private asked: Query<SettingsModel> | null = null;

  constructor(
    private readonly services: Services = appServices,
    private readonly cache: ServerCache = new ServerCache(),
  ) {}

  settingsQuery(deviceId: string, userId: string): Query<SettingsModel> {
    return (this.asked = {
      key: ['settings', deviceId, userId],
      read: () => this.services.userRepository().userSettingsApiCall(deviceId, userId),
    });
  }

  /** The settings kept for the device and user last asked for. */
  get settingsModel(): SettingsModel | null {
    return this.asked ? (this.cache.peek<SettingsModel>(this.asked.key)?.data ?? null) : null;
  }

  getSettingModel(deviceId: string, userId: string): Promise<SettingsModel | null> {
    return this.cache.fetch(this.settingsQuery(deviceId, userId));
  }

  async updateSetting(): Promise<void> {
    this.cache.drop('settings');
  }
}
