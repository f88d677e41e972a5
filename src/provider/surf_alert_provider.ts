import { alertPlatform, type AlertPlatform } from '../core/alert_platform';
import { lampSettingsOf } from '../core/lamp_state';
import { type AlertThreshold, decideAlert, type SurfAlertSetting } from '../core/surf_alert';
import type { Services } from '../data/locator';
import { jsonText, type UserSurfInfo } from '../data/model';
import { memoryOf, surfAlertStore } from '../data/storage/surf_alert_store';
import { ChangeNotifier } from './change_notifier';

export interface SurfAlertOptions {
  /** The repository tells who is signed in; the periodic read goes through it too. */
  services: Services;
  /** The signed-in account's lamp, for the periodic read. */
  deviceId: () => string | null;
  platform?: AlertPlatform;
}

/**
 * The surf alert of the signed-in account: its setting (kept on the phone), the permission
 * to notify, the periodic check while it is on, and a check of every surf-information read.
 */
export class SurfAlertProvider extends ChangeNotifier {
  /** The setting as the settings screen shows it, for `uid`. */
  setting: SurfAlertSetting | null = null;
  uid: string | null = null;
  /** Why notifications cannot be shown, when they cannot; shown under the switch. */
  problem: string | null = null;

  private readonly platform: AlertPlatform;
  private stopTimer: (() => Promise<void>) | null = null;
  // Checks one after the other, so two reads at once cannot both tell the same rise.
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly options: SurfAlertOptions) {
    super();
    this.platform = options.platform ?? alertPlatform;
  }

  private signedInUid(): string | null {
    return this.options.services.userRepository().getCurrentUser()?.uid ?? null;
  }

  /** Reads the signed-in account's setting and whether this platform lets the app notify. */
  async load(): Promise<void> {
    const uid = this.signedInUid();
    const stored = uid ? await surfAlertStore.load(uid) : null;
    const permission = await this.platform.permission().catch(() => 'unsupported' as const);
    this.uid = uid;
    this.setting = stored?.setting ?? null;
    this.problem =
      permission === 'denied' || permission === 'unsupported'
        ? this.platform.explain(permission)
        : null;
    // A permission taken back since: the switch says it is off, as it is.
    if (uid && stored?.setting.on && permission !== 'granted' && permission !== 'default') {
      await this.write(uid, { ...stored.setting, on: false });
    }
    if (uid && this.setting?.on) await this.run();
    this.notifyListeners();
  }

  /** Turns the alert on (asking for the permission first) or off. */
  async setOn(on: boolean): Promise<void> {
    const uid = this.signedInUid();
    if (!uid || !this.setting) return;
    if (!on) {
      await this.write(uid, { ...this.setting, on: false });
      await this.halt();
      this.notifyListeners();
      return;
    }
    const permission = await this.platform.request().catch(() => 'unsupported' as const);
    if (permission !== 'granted') {
      this.problem = this.platform.explain(permission === 'default' ? 'denied' : permission);
      await this.write(uid, { ...this.setting, on: false });
    } else {
      this.problem = null;
      await this.write(uid, { ...this.setting, on: true });
      await this.run();
    }
    this.notifyListeners();
  }

  async setThreshold(threshold: AlertThreshold): Promise<void> {
    const uid = this.signedInUid();
    if (!uid || !this.setting) return;
    await this.write(uid, { ...this.setting, threshold });
    this.notifyListeners();
  }

  /** A new setting counts from below: the surf already at the threshold is told. */
  private async write(uid: string, setting: SurfAlertSetting): Promise<void> {
    this.setting = setting;
    await surfAlertStore.save(uid, { setting, told: false });
  }

  /** Every surf-information read for `uid`, whoever asked for it. */
  check(uid: string, info: UserSurfInfo, at: number = Date.now()): Promise<void> {
    const next = this.queue.then(async () => {
      const signedIn = this.signedInUid();
      if (!signedIn || signedIn !== uid) return;
      const stored = await surfAlertStore.load(uid);
      const { notify, memory } = decideAlert(stored.setting, memoryOf(uid, stored), signedIn, {
        uid,
        rating: jsonText(info.rating),
        location: info.Location,
        lamp: lampSettingsOf(info),
        at,
      });
      const told = memory?.told ?? false;
      if (stored.setting.on && told !== stored.told) {
        await surfAlertStore.save(uid, { setting: stored.setting, told });
      }
      if (stored.setting.on) await this.run();
      // Signed out while the check ran: nothing is shown.
      if (notify && this.signedInUid() === uid) await this.platform.show(notify);
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** The periodic check: a read that shows nothing, then the same check as every read. */
  readonly periodicCheck = async (): Promise<void> => {
    const uid = this.signedInUid();
    const deviceId = this.options.deviceId();
    if (!uid || !deviceId) return;
    const info = await this.options.services
      .userRepository()
      .userSurfInfoApiCall(deviceId, { quiet: true });
    if (info) await this.check(uid, info);
  };

  private async run(): Promise<void> {
    if (this.stopTimer) return;
    this.stopTimer = await this.platform.start(this.periodicCheck).catch(() => null);
  }

  private async halt(): Promise<void> {
    const stop = this.stopTimer;
    this.stopTimer = null;
    await stop?.().catch(() => undefined);
  }

  /** Account deletion, before the sign-out: the phone keeps nothing of the account's alert. */
  async forgetAccount(): Promise<void> {
    const uid = this.uid ?? this.signedInUid();
    await this.halt();
    if (uid) await surfAlertStore.forget(uid).catch(() => undefined);
  }

  /** Sign-out and account deletion: no more checks, nothing shown of the account. */
  async stop(): Promise<void> {
    this.setting = null;
    this.uid = null;
    this.problem = null;
    await this.halt();
    this.notifyListeners();
  }
}
