/*
 * Builds the root of the page: the services go in at the top, and the strings, the navigator and
 * the main page sit inside them, so each inner layer can reach the outer ones. Work on the
 * document itself runs in effects with empty dependency lists, once per mount.
 */
import { useEffect, useLayoutEffect } from "preact/hooks";
import { topPicture } from "./render/pictures";
import "./render/cjk_font.css";
import type { BlockSource } from "./rules/game_control";
import { preferShippedChineseWhereMissing } from "./render/chinese_font";
import { MainPage } from "./page/main_page";
import { requestPortraitFullscreenOnFirstTap } from "./platform/fullscreen";
import { visuallyHidden } from "./console/visually_hidden";
import { Navigator } from "./navigation/navigator";
import { appGreen } from "./render/palette";
import { Localizations } from "./strings/localizations";
import { ServicesProvider, type Services } from "./wiring/services";

const title = "Brimora";
const primaryColor = appGreen;

/**
 * Reuses a theme-color tag the page already has and adds one otherwise, so repeated calls change a
 * single tag instead of piling up new ones.
 */
function setThemeColor(colour: string) {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.appendChild(meta);
  }
  meta.content = colour;
}

/** The application root, handing `services` down to everything below it. */
export function MyApp(props: { services: Services; blocks?: BlockSource }) {
  // A layout effect, so it runs before the browser paints and ahead of the plain effect below.
  useLayoutEffect(preferShippedChineseWhereMissing, []);
  useEffect(() => {
    document.title = title;
    setThemeColor(primaryColor);
    // Into the browser's cache, so the console's top picture shows without delay.
    new Image().src = topPicture;
    // Preact takes the returned value as the effect's cleanup, so the `return` has to stay.
    return requestPortraitFullscreenOnFirstTap();
  }, []);
  return (
    <div data-part="app" style={{ accentColor: primaryColor }}>
      <ServicesProvider value={props.services}>
        <Localizations>
          <Navigator stack={props.services.layers}>
            <main>
              {/* The console shows its name as a picture. */}
              <h1 style={visuallyHidden}>{title}</h1>
              <MainPage blocks={props.blocks} />
            </main>
          </Navigator>
        </Localizations>
      </ServicesProvider>
    </div>
  );
}
