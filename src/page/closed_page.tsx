import { backdrop, dialogFont } from "../render/palette";
import { en } from "../strings/labels_en";
import { loadedLabels } from "../strings/loaded_labels";
import { browserLocale } from "../strings/localizations";

/** What is left once the app has ended: one line, as an emptied page looks like a crash. */
export function ClosedPage() {
  const { lang, closed } = loadedLabels(browserLocale()) ?? en;
  // The one line is the page's heading, in its main landmark, as a reader looks for both.
  return (
    <main>
      <h1
        data-part="closed"
        lang={lang}
        style={{
          position: "fixed",
          inset: "auto 0 50% 0",
          margin: 0,
          padding: "0 24px",
          textAlign: "center",
          fontSize: "16px",
          fontWeight: 400,
          lineHeight: 1.5,
          fontFamily: dialogFont,
          color: "#FFFFFF",
          background: backdrop,
        }}
      >
        {closed}
      </h1>
    </main>
  );
}
