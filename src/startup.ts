import { Http } from "./http";
import { deviceId } from "./platform/device";
import { readPackageInfo, type PackageInfo } from "./platform/package_info";
import { updateServerBase } from "./platform/settings";
import { SPUtils } from "./platform/sp_utils";

/** What start-up gathers once, before any view exists; read-only afterwards. */
export class App {
  static packageInfo: PackageInfo;
  /** Made on first call only: the update check asks for it when it is about to be sent. */
  static readonly deviceId: () => Promise<string> = deviceId;

  static async init(): Promise<void> {
    App.packageInfo = await readPackageInfo();
    await SPUtils.init();
    Http.init(updateServerBase(), App.packageInfo.version);
  }
}
