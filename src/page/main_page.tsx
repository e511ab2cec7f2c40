import { useEffect } from "preact/hooks";
import { PrivacyDialog } from "../dialog/privacy_dialog";
import { Game } from "../gamer/gamer";
import { KeyboardController } from "../gamer/keyboard";
import { Sound } from "../material/audios";
import { PagePortrait } from "../panel/page_portrait";
import { canOpenUrl, openWebView } from "../platform/navigator";

/** Runs once after the page's first frame. */
async function _init(): Promise<void> {}

async function _openInApp(url: string): Promise<void> {
  if (!canOpenUrl(url)) return;
  try {
    await openWebView(url);
  } catch {
    // The page could not be shown; the game simply stays.
  }
}

function _Link(props: { text: string; url: string }) {
  return (
    <a
      href={props.url}
      onClick={(event) => {
        event.preventDefault();
        void _openInApp(props.url);
      }}
      style={{
        fontSize: "12px",
        lineHeight: 1.2,
        color: "#2196F3",
        textDecoration: "none",
        touchAction: "manipulation",
      }}
    >
      {props.text}
    </a>
  );
}

/** The home page: the whole console game, and the two agreement links over its bottom edge. */
export function MainPage() {
  useEffect(() => {
    void _init();
  }, []);
  return (
    <div data-part="main-page" style={{ position: "fixed", inset: 0 }}>
      <Sound>
        <Game>
          <KeyboardController>
            <PagePortrait />
          </KeyboardController>
        </Game>
      </Sound>
      <div
        data-part="agreement-links"
        lang="zh-CN"
        style={{
          position: "absolute",
          left: "50%",
          bottom: "3px",
          transform: "translateX(-50%)",
          zIndex: 1,
          display: "flex",
          gap: "10px",
          whiteSpace: "nowrap",
          fontFamily: "system-ui, sans-serif",
        }}
      >
        <_Link text="《服务协议》" url={PrivacyDialog.agreementUrl} />
        <_Link text="《隐私政策》" url={PrivacyDialog.privacytUrl} />
      </div>
    </div>
  );
}
