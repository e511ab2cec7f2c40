import { Http } from "./http";
import { deviceId } from "./platform/device";
import { readPackageInfo, type PackageInfo } from "./platform/package_info";
import { updateServerBase } from "./platform/settings";
import { SPUtils } from "./utils/sp_utils";

/** What start-up gathers once, before any view exists; read-only afterwards. */
export class App {
  static packageInfo: PackageInfo;
  /** A random id kept on Android and iOS, "unkown" elsewhere, "error" when storage refused. */
  static deviceId: string;

  static async init(): Promise<void> {
    App.packageInfo = await readPackageInfo();
    App.deviceId = await deviceId();
    await SPUtils.init();
    Http.init(updateServerBase(), App.packageInfo.version);
  }
}
