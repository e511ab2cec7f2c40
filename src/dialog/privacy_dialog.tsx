import type { CSSProperties } from "preact";
import { dialogFont } from "../render/palette";
import { exitApp } from "../platform/exit";
import { openWebView, showDialog } from "../navigation/layer_stack";
import { agreementBase } from "../platform/settings";

const BARRIER = "rgba(0,0,0,0.54)";
// Blue and green dark enough to read on white.
const LINK = "#1565C0";
const ACTION = "#2E7D32";

const styles = {
  // The dialog's own layer: as dark as the barrier again, and it takes every tap on it.
  layer: {
    position: "fixed",
    inset: 0,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    padding: "80px 0",
    boxSizing: "border-box",
    background: BARRIER,
  },
  card: {
    // The window less 20 px on each side, and no wider than reads well on a large screen.
    width: "min(100% - 40px, 560px)",
    display: "flex",
    flexDirection: "column",
    maxHeight: "100%",
    padding: "15px",
    boxSizing: "border-box",
    background: "#fff",
    borderRadius: "5px",
    color: "#000",
    fontFamily: dialogFont,
  },
  title: { margin: 0, flex: "none", fontSize: "18px", fontWeight: 600, lineHeight: 1.4 },
  body: {
    margin: "10px 0",
    flex: "0 1 auto",
    minHeight: 0,
    overflowY: "auto",
    fontSize: "14px",
    lineHeight: 1.6,
    color: "rgba(0,0,0,0.87)",
  },
  // Underlined: inside the text, colour alone would not tell them apart.
  link: { color: LINK, textDecoration: "underline", cursor: "pointer" },
  buttons: { display: "flex", flex: "none", justifyContent: "space-around" },
  button: {
    minWidth: "64px",
    height: "36px",
    padding: "0 16px",
    border: "none",
    borderRadius: "4px",
    background: "transparent",
    font: "inherit",
    fontSize: "16px",
    fontWeight: 500,
    cursor: "pointer",
  },
} satisfies Record<string, CSSProperties>;

// A failing or refusing URL opener leaves the dialog as it is.
async function openPage(url: string): Promise<void> {
  try {
    await openWebView(url);
  } catch {
    // nothing to tell the user: the dialog stays
  }
}

function _link(text: string, url: string) {
  return (
    <a
      href={url}
      style={styles.link}
      onClick={(event) => {
        event.preventDefault();
        void openPage(url);
      }}
    >
      {text}
    </a>
  );
}

interface Props {
  close: (value: boolean) => void;
}

function PrivacyDialogView({ close }: Props) {
  return (
    <div style={styles.layer}>
      <div lang="zh-CN" style={styles.card}>
        <h2 style={styles.title}>用户协议和隐私政策</h2>
        {PrivacyDialog._getText()}
        {PrivacyDialog._getButton(close)}
      </div>
    </div>
  );
}

/** Consent to the service agreement and the privacy policy; the only way on is "同意". */
export class PrivacyDialog {
  private static _agreementUrl?: string;
  private static _privacytUrl?: string;

  /** The service agreement page. */
  static get agreementUrl(): string {
    return (PrivacyDialog._agreementUrl ??= `${agreementBase()}/ap/agreementk.html`);
  }

  /** The privacy policy page. */
  static get privacytUrl(): string {
    return (PrivacyDialog._privacytUrl ??= `${agreementBase()}/ap/privatementk.html`);
  }

  /** Opens the consent dialog; resolves when "同意" has closed it. */
  static show(): Promise<boolean | undefined> {
    return showDialog<boolean>((close) => <PrivacyDialogView close={close} />, {
      canPop: false,
      barrierColor: BARRIER,
      label: "用户协议和隐私政策",
    });
  }

  static _getText() {
    return (
      <p style={styles.body}>
        请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款。你可阅读
        {_link("《服务协议》", PrivacyDialog.agreementUrl)}和
        {_link("《隐私政策》", PrivacyDialog.privacytUrl)}
        了解详细信息。如你同意，亲点击“同意”开始接受我们的服务。
      </p>
    );
  }

  // "暂不使用" ends the app at once and stores nothing, so the next start asks again.
  static _getButton(close: (value: boolean) => void) {
    return (
      <div style={styles.buttons}>
        <button type="button" style={{ ...styles.button, color: "#000" }} onClick={() => exitApp()}>
          暂不使用
        </button>
        <button
          type="button"
          style={{ ...styles.button, color: ACTION }}
          onClick={() => close(true)}
        >
          同意
        </button>
      </div>
    );
  }
}
