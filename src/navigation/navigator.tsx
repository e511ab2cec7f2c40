import type { ComponentChildren, RefObject } from "preact";
import { useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import type { LayerStack, RouteLayer, WebViewLayer } from "./layer_stack";
import { spaceActivates } from "../platform/activates";
import { actionGreen, dialogFont } from "../render/palette";

const routeZ = 10;
const webViewZ = 20;

/** Focus moves into a layer while it is open and goes back where it was when it closes. */
function useFocusInside(ref: RefObject<HTMLElement | null>) {
  useLayoutEffect(() => {
    const previous = document.activeElement;
    const layer = ref.current!;
    (layer.querySelector<HTMLElement>("[autofocus]") ?? layer).focus({ preventScroll: true });
    return () => {
      // After the layers below are live again.
      queueMicrotask(() => {
        if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
      });
    };
  }, [ref]);
}

function RouteView(props: { route: RouteLayer; active: boolean }) {
  const { route } = props;
  const dialog = useRef<HTMLDivElement>(null);
  useFocusInside(dialog);
  return (
    <div
      data-part="route"
      inert={!props.active || undefined}
      style={{ position: "fixed", inset: 0, zIndex: routeZ, touchAction: "manipulation" }}
    >
      <div
        data-part="barrier"
        style={{ position: "absolute", inset: 0, background: route.barrierColor }}
      />
      {/* Covers the whole screen, so it takes every tap that misses the dialog's content. */}
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-label={route.label}
        lang={route.lang}
        tabIndex={-1}
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          outline: "none",
        }}
      >
        {route.build(route.close)}
      </div>
    </div>
  );
}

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

function WebView(props: { view: WebViewLayer; active: boolean }) {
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

/**
 * Hosts the home page and draws every dialog, page and web view of `stack` above it; Escape and
 * the browser's Back button are Back.
 */
export function Navigator(props: { stack: LayerStack; children?: ComponentChildren }) {
  const { stack } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const unlisten = stack.listen(() => redraw(0));
    stack.attach();
    return () => {
      unlisten();
      stack.detach();
    };
  }, [stack]);

  const topRoute = stack.webViews.length === 0 ? stack.routes.at(-1) : undefined;
  const topView = stack.webViews.at(-1);
  return (
    <>
      <div data-part="home" inert={stack.covered || undefined}>
        {props.children}
      </div>
      <div data-part="layers">
        {stack.routes.map((route) => (
          <RouteView key={route.key} route={route} active={route === topRoute} />
        ))}
        {stack.webViews.map((view) => (
          <WebView key={view.key} view={view} active={view === topView} />
        ))}
      </div>
    </>
  );
}
