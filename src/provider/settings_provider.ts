import { appServices, type Services } from '../data/locator';
import type { SettingsModel } from '../data/model';

/** The lamp's settings as last fetched, served only for the device and user they were read for. */
export class SettingsProvider {
  settingsModel: SettingsModel | null = null;
  private cachedFor: string | null = null;

  constructor(private readonly services: Services = appServices) {}

  async getSettingModel(deviceId: string, userId: string): Promise<SettingsModel | null> {
    const key = JSON.stringify([deviceId, userId]);
    if (this.settingsModel && this.cachedFor === key) return this.settingsModel;
    const result = await this.services.userRepository().userSettingsApiCall(deviceId, userId);
    this.settingsModel = result;
    this.cachedFor = result ? key : null;
    return result;
  }

  async updateSetting(): Promise<void> {
    this.settingsModel = null;
    this.cachedFor = null;
  }
}
