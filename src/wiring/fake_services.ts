/*
 * Builds a full set of services for views under test: preferences kept in memory, an update client
 * that finds no version, and an update platform whose storage, download and install calls reject.
 * A test passes just what it wants to watch or control, and those entries win because they are
 * spread last. The layer stack is built on window.history, so callers need a DOM environment.
 */
import { LayerStack } from "../navigation/layer_stack";
import { RouteObserver } from "../navigation/route_observer";
import { memoryPreferences } from "../platform/prefs";
import { storedValues } from "../platform/stored_values";
import type { UpdatePlatform } from "../platform/update_platform";
import type { Services } from "./services";

const unavailable = () => Promise.reject(new Error("not in this test"));

/** A platform on which nothing of the update download is available. */
const noUpdatePlatform: UpdatePlatform = {
  os: () => "other",
  storagePermissionGranted: unavailable,
  requestStoragePermission: unavailable,
  externalFilesDirectory: unavailable,
  documentsDirectory: unavailable,
  download: unavailable,
  prepare: () => {},
  install: unavailable,
};

/** Services for views under test: inert unless `given` replaces them. */
export function fakeServices(given: Partial<Services> = {}): Services {
  // Settled before the object is built, so that the layer stack and the routeObserver entry share
  // one observer, whether given or new.
  const routeObserver = given.routeObserver ?? new RouteObserver();
  return {
    app: {
      packageInfo: { packageName: "brimora", version: "1.0.0", buildNumber: "1" },
      deviceId: async () => "device",
    },
    preferences: { getBool: () => undefined, save: async () => true },
    kept: storedValues(memoryPreferences()),
    updateClient: { getVersionInfo: async () => undefined },
    updatePlatform: noUpdatePlatform,
    layers: new LayerStack(window.history, routeObserver),
    routeObserver,
    exit: () => {},
    os: () => "other",
    debugPrint: () => {},
    ...given,
  };
}
