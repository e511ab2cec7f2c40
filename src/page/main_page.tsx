import { useEffect } from "preact/hooks";
import { PressArea } from "../dialog/press_area";
import { agreementPage, privacyPage } from "../dialog/agreement_pages";
import { Game } from "../game/game";
import type { BlockSource } from "../rules/game_control";
import { KeyboardController } from "../input/keyboard";
import { Sound } from "../sound/audios";
import { dialogFont, linkBlue, linkPill } from "../render/palette";
import { agreementLinksPlace, ConsolePage } from "../console/console_page";
import { useDisplay } from "../render/display";
import { openWebView, type LayerStack } from "../navigation/layer_stack";
import { useServices } from "../wiring/services";

async function _openInApp(layers: LayerStack, url: string): Promise<void> {
  try {
    await openWebView(layers, url);
  } catch {
    // The page could not be shown; the game simply stays.
  }
}

function AgreementLink(props: {
  text: string;
  url: string;
  layers: LayerStack;
  reach: "up" | "down";
}) {
  const openHere = (event: Event) => {
    event.preventDefault();
    void _openInApp(props.layers, props.url);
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
        color: linkBlue,
        textDecoration: "none",
        touchAction: "manipulation",
        position: "relative",
      }}
    >
      {props.text}
      <PressArea reach={props.reach} />
    </a>
  );
}

/** The home page: the whole console game, and the two agreement links over it. */
export function MainPage(props: { blocks?: BlockSource }) {
  const services = useServices();
  // After the first frame, so that the game is on screen before any question. The flow and the
  // consent dialog it may open first are loaded side by side from here, not with the page; the
  // update prompt is loaded only once there is an update to offer.
  useEffect(() => {
    const consent = import("../dialog/privacy_dialog");
    // Unused when consent was given before; not left to fail unheard.
    consent.catch(() => {});
    import("./first_run")
      .then(({ _init }) =>
        _init(services, {
          askConsent: async () => (await consent).PrivacyDialog.show(services),
          offerUpdate: async (version) =>
            (await import("../dialog/version_tip_dialog")).VersionTipDialog.show(services, version),
        }),
      )
      .catch(() => {});
  }, [services]);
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
                // Apart as far as side by side: a line's glyphs reach past its box.
                gap: "10px",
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
          background: linkPill,
        }}
      >
        {/* Their presses reach away from the pad's buttons, and, one over the other, apart. */}
        <AgreementLink
          text="《服务协议》"
          url={agreementPage()}
          layers={services.layers}
          reach="up"
        />
        <AgreementLink
          text="《隐私政策》"
          url={privacyPage()}
          layers={services.layers}
          reach={links.stacked ? "down" : "up"}
        />
      </div>
    </div>
  );
}
