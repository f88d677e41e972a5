import { userRepository } from '../data/locator';
import type { SettingsModel } from '../data/model';

/** The lamp's settings as last fetched, whatever device they were for, until `updateSetting`. */
export class SettingsProvider {
  settingsModel: SettingsModel | null = null;

  async getSettingModel(deviceId: string, userId: string): Promise<SettingsModel | null> {
    if (this.settingsModel) return this.settingsModel;
    const result = await userRepository().userSettingsApiCall(deviceId, userId);
    this.settingsModel = result;
    return result;
  }

  async updateSetting(): Promise<void> {
    this.settingsModel = null;
  }
}
