import type { CSSProperties } from "preact";
import {
  actionGreen,
  card,
  cardQuietText,
  cardText,
  dialogFont,
  dialogShadow,
} from "../render/palette";
import { showDialog } from "../navigation/layer_stack";
import type { Services } from "../wiring/services";

/** Room above and below the card, less in a short window. */
const margin = "min(24px, 5dvh)";
/** A press takes at least this much room. */
const target = "44px";

const styles = {
  // Where even the card's least height does not fit, it scrolls the card as a whole.
  frame: {
    position: "fixed",
    inset: 0,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    overflowY: "auto",
    overscrollBehavior: "contain",
    padding: `${margin} 40px`,
    boxSizing: "border-box",
  },
  card: {
    flex: "none",
    // Centred, and from the top where it is taller than the window.
    margin: "auto 0",
    display: "flex",
    flexDirection: "column",
    minWidth: "min(280px, 100%)",
    maxWidth: "560px",
    boxSizing: "border-box",
    background: card,
    borderRadius: "10px",
    boxShadow: dialogShadow,
    color: cardText,
    fontFamily: dialogFont,
    textAlign: "start",
  },
  title: { margin: 0, padding: "24px 24px 0", fontSize: "20px", fontWeight: 500, lineHeight: 1.3 },
  // The message scrolls in what the window leaves beside the title and the buttons, and keeps
  // at least three lines.
  message: {
    margin: 0,
    padding: "16px 24px 20px",
    maxHeight: `max(4.5em, 100dvh - 2 * ${margin} - 50px - 36px - 16px - ${target})`,
    overflowY: "auto",
    fontSize: "16px",
    lineHeight: 1.5,
    color: cardQuietText,
    whiteSpace: "pre-wrap",
    overflowWrap: "anywhere",
  },
  actions: { display: "flex", justifyContent: "flex-end", gap: "8px", padding: "8px" },
  button: {
    minWidth: "64px",
    height: target,
    padding: "0 8px",
    // Transparent, but drawn where forced colours take the fill away.
    border: "1px solid transparent",
    borderRadius: "4px",
    background: "transparent",
    color: actionGreen,
    font: "inherit",
    fontSize: "14px",
    fontWeight: 500,
    letterSpacing: "0.04em",
    cursor: "pointer",
  },
} satisfies Record<string, CSSProperties>;

interface Props {
  title: string;
  message: string | undefined;
  sureText: string;
  cancelText: string;
  close: (value: boolean) => void;
}

// Every text is rendered as a text node: server texts never become markup.
function GeneralDialogView({ title, message, sureText, cancelText, close }: Props) {
  return (
    <div style={styles.frame}>
      <div lang="zh-CN" style={styles.card}>
        <h2 style={styles.title}>{title}</h2>
        <p style={styles.message}>{message ?? ""}</p>
        <div style={styles.actions}>
          <button type="button" style={styles.button} onClick={() => close(false)}>
            {cancelText}
          </button>
          <button type="button" style={styles.button} onClick={() => close(true)}>
            {sureText}
          </button>
        </div>
      </div>
    </div>
  );
}

export const GeneralDialog = {
  /** A yes-or-no question over `position`: true, false, or undefined when closed with Back. */
  show(
    position: Pick<Services, "layers">,
    title: string,
    message: string | undefined,
    sureText: string,
    cancelText: string,
  ): Promise<boolean | undefined> {
    return showDialog<boolean>(
      position.layers,
      (close) => (
        <GeneralDialogView
          title={title}
          message={message}
          sureText={sureText}
          cancelText={cancelText}
          close={close}
        />
      ),
      { label: title, lang: "zh-CN" },
    );
  },
};
