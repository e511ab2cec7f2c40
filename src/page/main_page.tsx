import { useEffect } from "preact/hooks";
import { PrivacyDialog } from "../dialog/privacy_dialog";
import { VersionTipDialog } from "../dialog/version_tip_dialog";
import { Game } from "../game/game";
import type { BlockSource } from "../rules/game_control";
import { KeyboardController } from "../input/keyboard";
import { Http } from "../http";
import { Sound } from "../sound/audios";
import { dialogFont } from "../render/palette";
import { agreementLinksPlace, ConsolePage } from "../console/console_page";
import { currentOS } from "../platform/device";
import { useDisplay } from "../render/display";
import { openWebView } from "../navigation/layer_stack";
import { App } from "../startup";
import { SPUtils } from "../platform/sp_utils";

/** Once after the first frame: consent on a first start, then on Android the update check. */
async function _init(): Promise<void> {
  try {
    if (SPUtils.getBool("agree") !== true) {
      // The dialog closes only through "同意"; its other button ends the app.
      await PrivacyDialog.show();
      SPUtils.save("agree", true).catch(() => {});
    }
    if (currentOS() !== "android") return;
    Http.instance
      .getVersionInfo(10001, App.packageInfo.buildNumber, App.deviceId)
      .then((version) =>
        version?.isNewVersion === true ? VersionTipDialog.show(version) : undefined,
      )
      .catch(() => {});
  } catch {
    // The game stays usable whatever went wrong here.
  }
}

async function _openInApp(url: string): Promise<void> {
  try {
    await openWebView(url);
  } catch {
    // The page could not be shown; the game simply stays.
  }
}

function AgreementLink(props: { text: string; url: string }) {
  const openHere = (event: Event) => {
    event.preventDefault();
    void _openInApp(props.url);
  };
  // Every way of following the link, a middle or Ctrl-click included, opens the same view in
  // the app; a new tab of the browser would show the page without the view's sandbox. Its menu
  // and dragging, which offer such a tab, are off.
  return (
    <a
      href={props.url}
      draggable={false}
      onClick={openHere}
      onAuxClick={(event) => {
        if (event.button === 1) openHere(event);
      }}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        fontSize: "12px",
        lineHeight: 1.2,
        color: "#1565C0",
        textDecoration: "none",
        touchAction: "manipulation",
      }}
    >
      {props.text}
    </a>
  );
}

/** The home page: the whole console game, and the two agreement links over it. */
export function MainPage(props: { blocks?: BlockSource }) {
  useEffect(() => {
    void _init();
  }, []);
  const links = agreementLinksPlace(useDisplay());
  return (
    <div data-part="main-page" style={{ position: "fixed", inset: 0 }}>
      <Sound>
        <Game blocks={props.blocks}>
          <KeyboardController>
            <ConsolePage />
          </KeyboardController>
        </Game>
      </Sound>
      <div
        data-part="agreement-links"
        lang="zh-CN"
        style={{
          position: "absolute",
          left: `calc(50% + ${links.x}px)`,
          ...(links.stacked
            ? {
                bottom: `${links.bottom}px`,
                transform: `translateX(-50%) scale(${links.scale})`,
                transformOrigin: "50% 100%",
                flexDirection: "column",
                alignItems: "center",
                gap: "2px",
              }
            : {
                top: `${links.top}px`,
                transform: `translate(-50%, -50%) scale(${links.scale})`,
                gap: "10px",
              }),
          zIndex: 1,
          display: "flex",
          whiteSpace: "nowrap",
          fontFamily: dialogFont,
          // A light pill, so the blue links read over the green shell.
          padding: "1px 10px",
          borderRadius: "9px",
          background: "#F3FFF8",
        }}
      >
        <AgreementLink text="《服务协议》" url={PrivacyDialog.agreementUrl} />
        <AgreementLink text="《隐私政策》" url={PrivacyDialog.privacytUrl} />
      </div>
    </div>
  );
}
