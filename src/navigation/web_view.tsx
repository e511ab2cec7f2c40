import type { RefObject } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { WebViewLayer } from "./layer_stack";
import { useFocusInside } from "./focus_inside";
import { spaceActivates } from "../platform/activates";
import { actionGreen, dialogFont } from "../render/palette";

const webViewZ = 20;

// Keys that scroll the page, for when focus is in the view's header rather than in the page.
const scrolls: Readonly<Record<string, (page: Window) => void>> = {
  ArrowDown: (page) => page.scrollBy(0, 40),
  ArrowUp: (page) => page.scrollBy(0, -40),
  PageDown: (page) => page.scrollBy(0, page.innerHeight * 0.9),
  PageUp: (page) => page.scrollBy(0, -page.innerHeight * 0.9),
  Home: (page) => page.scrollTo(0, 0),
  End: (page) => page.scrollTo(0, page.document.documentElement.scrollHeight),
};

/**
 * While the view is on top it has the keyboard, as a browser screen of its own would: no key
 * reaches the game or the layers below, Escape closes it, and the scrolling keys scroll its page
 * even from its header. Keys inside the page stay in its own document; of those only Escape is
 * looked at, so that it closes the view there too.
 */
/** The page's window where the app may reach it: a page of another origin keeps its own. */
function reachablePage(frame: HTMLIFrameElement | null): Window | undefined {
  try {
    const page = frame?.contentWindow ?? undefined;
    // Reading the document throws for a page of another origin.
    return page?.document ? page : undefined;
  } catch {
    return undefined;
  }
}

function useKeyboardInside(
  frame: RefObject<HTMLIFrameElement | null>,
  active: boolean,
  close: () => void,
) {
  useLayoutEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      event.stopImmediatePropagation();
      const page = reachablePage(frame.current);
      // Space is a browser's page-down key, and page-up with Shift; on a button it presses it.
      const key =
        event.key === " " && !spaceActivates(event.target)
          ? event.shiftKey
            ? "PageUp"
            : "PageDown"
          : event.key;
      if (key === "Escape") {
        event.preventDefault();
        close();
      } else if (page && key in scrolls && !event.altKey && !event.ctrlKey) {
        event.preventDefault();
        scrolls[key](page);
      }
    };
    window.addEventListener("keydown", onKey, { capture: true });
    return () => window.removeEventListener("keydown", onKey, { capture: true });
  }, [frame, active, close]);
}

/** The close control's name, in the language of the page it closes. */
function closeName(lang: string): string {
  return lang.toLowerCase().startsWith("zh") ? "关闭" : "Close";
}

/** What the header tells of the page shown: its own title and language, once it has loaded. */
interface PageHeading {
  title: string;
  lang: string;
}

function headingOf(frame: HTMLIFrameElement): PageHeading | undefined {
  const page = reachablePage(frame);
  if (!page) return undefined;
  return { title: page.document.title, lang: page.document.documentElement.lang };
}

function onEscapeInPage(frame: HTMLIFrameElement, close: () => void) {
  reachablePage(frame)?.addEventListener("keydown", (event) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    close();
  });
}

/** A page of the web over the app, with a header that closes it. */
export function WebView(props: { view: WebViewLayer; active: boolean }) {
  const { view } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  useFocusInside(frame);
  useKeyboardInside(frame, props.active, view.close);
  const [heading, setHeading] = useState<PageHeading>();
  // Until the page tells its own, the app's.
  const lang = heading?.lang || document.documentElement.lang;
  const name = heading?.title || new URL(view.url).host;
  return (
    <div
      data-part="webview"
      role="dialog"
      aria-modal="true"
      aria-label={name}
      inert={!props.active || undefined}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: webViewZ,
        display: "flex",
        flexDirection: "column",
        background: "#FFFFFF",
      }}
    >
      <div
        style={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          gap: "4px",
          height: "48px",
          padding: "env(safe-area-inset-top) 8px 0",
          // The app's green, dark enough for the white title on it.
          background: actionGreen,
          color: "#FFFFFF",
          boxShadow: "0 2px 4px rgba(0, 0, 0, 0.25)",
          font: `500 16px/1.25 ${dialogFont}`,
        }}
        lang={lang || undefined}
      >
        <button
          type="button"
          aria-label={closeName(lang)}
          title={closeName(lang)}
          onClick={view.close}
          style={{
            flex: "none",
            width: "48px",
            height: "48px",
            // Transparent, but drawn where forced colours take the fill away.
            border: "1px solid transparent",
            borderRadius: "50%",
            background: "transparent",
            color: "inherit",
            font: "24px/1 system-ui, sans-serif",
            cursor: "pointer",
          }}
        >
          ✕
        </button>
        <span
          data-part="webview-title"
          style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
        >
          {heading?.title}
        </span>
      </div>
      {/* No scripts, no forms and no popups; its own origin, so the service worker serves it. */}
      <iframe
        ref={frame}
        sandbox="allow-same-origin"
        referrerpolicy="no-referrer"
        title={name}
        src={view.url}
        onLoad={(event) => {
          onEscapeInPage(event.currentTarget, view.close);
          setHeading(headingOf(event.currentTarget));
        }}
        style={{ flex: "1 1 auto", width: "100%", border: 0 }}
      />
    </div>
  );
}
