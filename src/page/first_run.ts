import type { Version } from "../model/version";
import type { Services } from "../wiring/services";

/** The two questions the first-run flow may ask, each in a dialog over the main page. */
export interface FirstRunDialogs {
  /** Resolves once the consent dialog has closed, which it only does on acceptance. */
  askConsent(): Promise<unknown>;
  offerUpdate(version: Version): Promise<void>;
}

/**
 * Once per start: consent on a first start, then on Android the update check. The check is
 * started, not awaited; whatever fails ends the flow quietly and the game stays usable.
 */
export async function _init(
  services: Pick<Services, "app" | "preferences" | "updateClient" | "os">,
  dialogs: FirstRunDialogs,
): Promise<void> {
  try {
    const { app, preferences, updateClient } = services;
    if (preferences.getBool("agree") !== true) {
      await dialogs.askConsent();
      preferences.save("agree", true).catch(() => {});
    }
    if (services.os() !== "android") return;
    updateClient
      .getVersionInfo(10001, app.packageInfo.buildNumber, app.deviceId)
      .then((version) =>
        version?.isNewVersion === true ? dialogs.offerUpdate(version) : undefined,
      )
      .catch(() => {});
  } catch {
    // The game stays usable whatever went wrong here.
  }
}
