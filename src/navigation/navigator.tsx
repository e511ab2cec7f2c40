import type { ComponentChildren } from "preact";
import { useLayoutEffect, useReducer, useRef } from "preact/hooks";
import type { LayerStack, RouteLayer } from "./layer_stack";
import { useFocusInside } from "./focus_inside";
import type { WebView } from "./web_view";

const routeZ = 10;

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

// Pages of the web are opened seldom, so their view is loaded the first time one is.
let loadedWebView: typeof WebView | undefined;

/** The web view's code once it has come; `failed` closes what waited for code that cannot come. */
function useWebView(wanted: boolean, failed: () => void): typeof WebView | undefined {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const onFailure = useRef(failed);
  onFailure.current = failed;
  useLayoutEffect(() => {
    if (!wanted || loadedWebView) return;
    let live = true;
    import("./web_view").then(
      (module) => {
        loadedWebView = module.WebView;
        if (live) redraw(0);
      },
      () => {
        if (live) onFailure.current();
      },
    );
    return () => {
      live = false;
    };
  }, [wanted]);
  return loadedWebView;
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
  // A page that cannot be shown is closed, so no empty layer holds the game.
  const WebView = useWebView(topView !== undefined, () =>
    [...stack.webViews].reverse().forEach((view) => view.close()),
  );
  return (
    <>
      <div data-part="home" inert={stack.covered || undefined}>
        {props.children}
      </div>
      <div data-part="layers">
        {stack.routes.map((route) => (
          <RouteView key={route.key} route={route} active={route === topRoute} />
        ))}
        {WebView &&
          stack.webViews.map((view) => (
            <WebView key={view.key} view={view} active={view === topView} />
          ))}
      </div>
    </>
  );
}
