import { useEffect, useLayoutEffect } from "preact/hooks";
import { topPicture } from "./render/pictures";
import "./render/cjk_font.css";
import type { BlockSource } from "./rules/game_control";
import { preferShippedChineseWhereMissing } from "./render/chinese_font";
import { MainPage } from "./page/main_page";
import { requestPortraitFullscreenOnFirstTap } from "./platform/fullscreen";
import { Navigator } from "./navigation/navigator";
import { Localizations } from "./strings/localizations";

const title = "Brimora";
const primaryColor = "#4CAF50";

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
export function MyApp(props: { blocks?: BlockSource }) {
  useLayoutEffect(preferShippedChineseWhereMissing, []);
  useEffect(() => {
    document.title = title;
    setThemeColor(primaryColor);
    // Into the browser's cache, so the console's top picture shows without delay.
    new Image().src = topPicture;
    return requestPortraitFullscreenOnFirstTap();
  }, []);
  return (
    <div data-part="app" style={{ accentColor: primaryColor }}>
      <Localizations>
        <Navigator>
          <MainPage blocks={props.blocks} />
        </Navigator>
      </Localizations>
    </div>
  );
}
