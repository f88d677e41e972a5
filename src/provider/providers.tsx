import { createContext, type ReactNode, useContext, useState } from 'react';

import { appServices, type Services } from '../data/locator';

import { ChartProvider } from './chart_provider';
import { MapProvider } from './map_provider';
import { NavigationProvider } from './navigation_provider';
import { ServerCache } from './server_state';
import { SettingsProvider } from './settings_provider';
import { SurfAlertProvider } from './surf_alert_provider';
import { UserProvider } from './user_provider';

/** The cached records that belong to an account; the region's map is not one of them. */
const ACCOUNT_RECORDS = ['chart', 'settings', 'surf-info'] as const;

export interface StateOptions {
  /**
   * Where the objects get their services, the signed-in account among them: the app's registry
   * unless a test brings its own.
   */
  services?: Services;
}

/** The shared state objects, each created when a screen first reads it. */
export class StateObjects {
  readonly services: Services;
  /** Every server record the objects hold, in one cache. */
  readonly cache = new ServerCache();
  private _navigation?: NavigationProvider;
  private _user?: UserProvider;
  private _chart?: ChartProvider;
  private _settings?: SettingsProvider;
  private _map?: MapProvider;
  private _surfAlert?: SurfAlertProvider;

  constructor({ services = appServices }: StateOptions = {}) {
    this.services = services;
  }

  get navigation(): NavigationProvider {
    return (this._navigation ??= new NavigationProvider());
  }
  get user(): UserProvider {
    if (!this._user) {
      const user = new UserProvider(this.services, this.cache);
      user.onSurfInfoRead = (uid, info) => void this.surfAlert.check(uid, info).catch(() => {});
      this._user = user;
    }
    return this._user;
  }
  get chart(): ChartProvider {
    return (this._chart ??= new ChartProvider(this.services, this.cache));
  }
  get settings(): SettingsProvider {
    return (this._settings ??= new SettingsProvider(this.services, this.cache));
  }
  get map(): MapProvider {
    return (this._map ??= new MapProvider(this.services, this.cache));
  }
  get surfAlert(): SurfAlertProvider {
    return (this._surfAlert ??= new SurfAlertProvider({
      services: this.services,
      deviceId: () => this._user?.user?.deviceId ?? null,
    }));
  }

  /**
   * Drops everything that belongs to the account signed in so far: its record, its lamp's surf
   * information and settings, the charts and the stored "user" entry. The map is the region's,
   * not the account's, and stays. Sign-out, account deletion and every sign-in call this.
   */
  async clearAccount(): Promise<void> {
    for (const kind of ACCOUNT_RECORDS) this.cache.drop(kind);
    await this._surfAlert?.stop();
    await this.user.clear();
  }

  /**
   * Ends the sign-in without waiting for the service and drops everything of the account, as
   * `clearAccount` does. The screens that offer a sign-out then show the login screen.
   */
  signOut(): Promise<void> {
    void this.services.userRepository().signOut();
    return this.clearAccount();
  }
}

const StateContext = createContext<StateObjects | null>(null);

export function AppProviders({ children, value }: { children: ReactNode; value?: StateObjects }) {
  const [objects] = useState(() => value ?? new StateObjects());
  return <StateContext.Provider value={objects}>{children}</StateContext.Provider>;
}

function useStateObjects(): StateObjects {
  const objects = useContext(StateContext);
  if (!objects) throw new Error('State objects are read outside AppProviders.');
  return objects;
}

/** The state objects together, for the flows that drop a whole account's data. */
export const useAppState = () => useStateObjects();
export const useNavigationProvider = () => useStateObjects().navigation;
export const useUserProvider = () => useStateObjects().user;
export const useChartProvider = () => useStateObjects().chart;
export const useSurfAlertProvider = () => useStateObjects().surfAlert;
export const useSettingsProvider = () => useStateObjects().settings;
export const useMapProvider = () => useStateObjects().map;
/** The server cache the pages read their records from. */
export const useServerCache = () => useStateObjects().cache;
/** The repository and storage, as the state objects were given them. */
export const useServices = () => useStateObjects().services;
