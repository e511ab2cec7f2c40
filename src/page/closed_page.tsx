import { backdrop, dialogFont } from "../render/palette";
import { preferredLanguages } from "../platform/locale";
import { chooseLocale, labels } from "../strings/labels";

/** What is left once the app has ended: one line, as an emptied page looks like a crash. */
export function ClosedPage() {
  const { lang, closed } = labels[chooseLocale(preferredLanguages())];
  return (
    <p
      data-part="closed"
      lang={lang}
      style={{
        position: "fixed",
        inset: "auto 0 50% 0",
        margin: 0,
        padding: "0 24px",
        textAlign: "center",
        fontSize: "16px",
        lineHeight: 1.5,
        fontFamily: dialogFont,
        color: "#FFFFFF",
        background: backdrop,
      }}
    >
      {closed}
    </p>
  );
}
