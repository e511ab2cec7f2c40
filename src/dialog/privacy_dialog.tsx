import type { CSSProperties } from "preact";
import {
  actionGreen,
  barrier,
  card,
  cardText,
  cardTitle,
  dialogFont,
  linkBlue,
} from "../render/palette";
import { openWebView, showDialog, type LayerStack } from "../navigation/layer_stack";
import { agreementPage, privacyPage } from "./agreement_pages";
import { PressArea } from "./press_area";
import type { Services } from "../wiring/services";

/** Room above and below the card, less in a short window. */
const margin = "min(80px, 12dvh)";
/** A press takes at least this much room. */
const target = "44px";

const styles = {
  // The dialog's own layer: as dark as the barrier again, and it takes every tap on it. Where
  // even the card's least height does not fit, it scrolls the card as a whole.
  layer: {
    position: "fixed",
    inset: 0,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    overflowY: "auto",
    overscrollBehavior: "contain",
    padding: `${margin} 0`,
    boxSizing: "border-box",
    background: barrier,
  },
  card: {
    // The window less 20 px on each side, and no wider than reads well on a large screen.
    width: "min(100% - 40px, 560px)",
    flex: "none",
    // Centred, and from the top where it is taller than the window.
    margin: "auto 0",
    display: "flex",
    flexDirection: "column",
    padding: "15px",
    boxSizing: "border-box",
    background: card,
    borderRadius: "5px",
    color: cardTitle,
    fontFamily: dialogFont,
  },
  title: { margin: 0, flex: "none", fontSize: "18px", fontWeight: 600, lineHeight: 1.4 },
  // The text scrolls in what the window leaves beside the title and the buttons, and keeps at
  // least three lines.
  body: {
    margin: "10px 0",
    maxHeight: `max(4.8em, 100dvh - 2 * ${margin} - 30px - 25.2px - 20px - ${target})`,
    overflowY: "auto",
    fontSize: "14px",
    lineHeight: 1.6,
    color: cardText,
  },
  // Underlined: inside the text, colour alone would not tell them apart. On one line, so the
  // press area around it is one box.
  link: {
    position: "relative",
    color: linkBlue,
    textDecoration: "underline",
    cursor: "pointer",
    whiteSpace: "nowrap",
  },
  buttons: { display: "flex", flex: "none", justifyContent: "space-around" },
  button: {
    minWidth: "64px",
    height: target,
    padding: "0 16px",
    // Transparent, but drawn where forced colours take the fill away.
    border: "1px solid transparent",
    borderRadius: "4px",
    background: "transparent",
    font: "inherit",
    fontSize: "16px",
    fontWeight: 500,
    cursor: "pointer",
  },
} satisfies Record<string, CSSProperties>;

/** Where the consent dialog opens, and how it ends the app. */
export type PrivacyDialogPosition = Pick<Services, "layers" | "exit">;

// A failing or refusing URL opener leaves the dialog as it is.
async function openPage(layers: LayerStack, url: string): Promise<void> {
  try {
    await openWebView(layers, url);
  } catch {
    // nothing to tell the user: the dialog stays
  }
}

function _link(layers: LayerStack, text: string, url: string) {
  return (
    <a
      href={url}
      style={styles.link}
      onClick={(event) => {
        event.preventDefault();
        void openPage(layers, url);
      }}
    >
      {text}
      <PressArea reach="around" />
    </a>
  );
}

interface Props {
  position: PrivacyDialogPosition;
  close: (value: boolean) => void;
}

function PrivacyDialogView({ position, close }: Props) {
  return (
    <div style={styles.layer}>
      <div lang="zh-CN" style={styles.card}>
        <h2 style={styles.title}>用户协议和隐私政策</h2>
        {PrivacyDialog._getText(position.layers)}
        {PrivacyDialog._getButton(close, position.exit)}
      </div>
    </div>
  );
}

/** Consent to the service agreement and the privacy policy; the only way on is "同意". */
export class PrivacyDialog {
  /** The service agreement page. */
  static get agreementUrl(): string {
    return agreementPage();
  }

  /** The privacy policy page. */
  static get privacytUrl(): string {
    return privacyPage();
  }

  /** Opens the consent dialog over `position`; resolves when "同意" has closed it. */
  static show(position: PrivacyDialogPosition): Promise<boolean | undefined> {
    return showDialog<boolean>(
      position.layers,
      (close) => <PrivacyDialogView position={position} close={close} />,
      { canPop: false, barrierColor: barrier, label: "用户协议和隐私政策", lang: "zh-CN" },
    );
  }

  static _getText(layers: LayerStack) {
    return (
      <p style={styles.body}>
        请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款。你可阅读
        {_link(layers, "《服务协议》", PrivacyDialog.agreementUrl)}和
        {_link(layers, "《隐私政策》", PrivacyDialog.privacytUrl)}
        了解详细信息。如你同意，亲点击“同意”开始接受我们的服务。
      </p>
    );
  }

  // "暂不使用" ends the app at once and stores nothing, so the next start asks again.
  static _getButton(close: (value: boolean) => void, exit: () => void) {
    return (
      <div style={styles.buttons}>
        <button type="button" style={{ ...styles.button, color: cardTitle }} onClick={() => exit()}>
          暂不使用
        </button>
        <button
          type="button"
          style={{ ...styles.button, color: actionGreen }}
          onClick={() => close(true)}
        >
          同意
        </button>
      </div>
    );
  }
}
