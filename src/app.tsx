import { useEffect } from "preact/hooks";
import { Localizations } from "./generated/l10n";
import { Http } from "./http";
import { MainPage } from "./page/main_page";
import { deviceId } from "./platform/device";
import { requestPortraitFullscreenOnFirstTap } from "./platform/fullscreen";
import { Navigator } from "./platform/navigator";
import { readPackageInfo, type PackageInfo } from "./platform/package_info";
import { updateServerBase } from "./platform/settings";
import { SPUtils } from "./utils/sp_utils";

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

const title = "Brimora";

/** The green primary colour with its ten shades from light to dark. */
export const primaryColor = "#4CAF50";
export const primarySwatch = {
  50: "#E8F5E9",
  100: "#C8E6C9",
  200: "#A5D6A7",
  300: "#81C784",
  400: "#66BB6A",
  500: "#4CAF50",
  600: "#43A047",
  700: "#388E3C",
  800: "#2E7D32",
  900: "#1B5E20",
} as const;

const themeStyle = {
  accentColor: primaryColor,
  "--primary": primaryColor,
  ...Object.fromEntries(
    Object.entries(primarySwatch).map(([shade, colour]) => [`--primary-${shade}`, colour]),
  ),
};

function setThemeColor(colour: string) {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.appendChild(meta);
  }
  meta.content = colour;
}

/** The application root. */
export function MyApp() {
  useEffect(() => {
    document.title = title;
    setThemeColor(primaryColor);
    // Into the browser's cache, so the console's top picture shows without delay.
    new Image().src = new URL("assets/top_bg.png", document.baseURI).href;
    return requestPortraitFullscreenOnFirstTap();
  }, []);
  return (
    <div data-part="app" style={themeStyle}>
      <Localizations>
        <Navigator>
          <MainPage />
        </Navigator>
      </Localizations>
    </div>
  );
}
