import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { Version } from "../model/version";
import type { LayerStack } from "../navigation/layer_stack";
import type { RouteObserver } from "../navigation/route_observer";
import { consoleDebugLog, type DebugLog } from "../platform/debug_log";
import { nothingKept } from "./kept_values";
import type { OS } from "../platform/device";
import type { PackageInfo } from "../platform/package_info";
import type { Preferences } from "../platform/sp_utils";
import type { StoredValues } from "../platform/stored_values";
import type { UpdatePlatform } from "../platform/update_platform";

/** What start-up learnt about the app: its package, and the device's id when first asked. */
export interface AppInfo {
  readonly packageInfo: PackageInfo;
  readonly deviceId: () => Promise<string>;
}

/** The update server's client, as far as the app asks it. */
export interface UpdateClient {
  getVersionInfo(
    appCode: number,
    verCode: string,
    deviceId: () => Promise<string>,
  ): Promise<Version | undefined>;
}

/** Every service the app runs on, built once at start-up and handed down from the root. */
export interface Services {
  readonly app: AppInfo;
  readonly preferences: Preferences;
  /** The best score, the settings and the game in progress, kept across starts. */
  readonly kept: StoredValues;
  readonly updateClient: UpdateClient;
  readonly updatePlatform: UpdatePlatform;
  /** Where dialogs, pages and web views open. */
  readonly layers: LayerStack;
  readonly routeObserver: RouteObserver;
  /** Ends the app. */
  readonly exit: () => void;
  readonly os: () => OS;
  readonly debugPrint: DebugLog;
}

const ServicesContext = createContext<Services | undefined>(undefined);

export const ServicesProvider = ServicesContext.Provider;

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices used outside the app's services");
  return services;
}

/** A game shown without the app, in a harness, is never covered by a route. */
const unobserved: Pick<RouteObserver, "subscribe" | "unsubscribe"> = {
  subscribe() {},
  unsubscribe() {},
};

export function useRouteObserver(): Pick<RouteObserver, "subscribe" | "unsubscribe"> {
  return useContext(ServicesContext)?.routeObserver ?? unobserved;
}

/** What the game keeps across starts; nothing outside the app. */
export function useKept(): StoredValues {
  return useContext(ServicesContext)?.kept ?? nothingKept;
}

/** Where the app's layers open; a game shown without the app, in a harness, has none. */
export function useLayerStack(): LayerStack | undefined {
  return useContext(ServicesContext)?.layers;
}

export function useDebugPrint(): DebugLog {
  return useContext(ServicesContext)?.debugPrint ?? consoleDebugLog;
}
