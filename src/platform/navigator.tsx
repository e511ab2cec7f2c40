import type { ComponentChildren, RefObject } from "preact";
import { useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import { HOME_ROUTE, routeObserver, type RouteKey, type RouteObserver } from "./route_observer";

export interface DialogOptions {
  /** Whether Back closes the dialog (with no answer). */
  canPop?: boolean;
  barrierColor?: string;
  /** The dialog's accessible name. */
  label?: string;
}

interface RouteLayer {
  readonly key: RouteKey;
  readonly build: (close: (value: unknown) => void) => ComponentChildren;
  readonly canPop: boolean;
  readonly barrierColor: string;
  readonly label: string | undefined;
  readonly close: (value: unknown) => void;
}

interface WebViewLayer {
  readonly key: string;
  readonly url: string;
  readonly close: () => void;
}

const defaultBarrierColor = "rgba(0, 0, 0, 0.54)";
const routeZ = 10;
const webViewZ = 20;

// Every open layer owns one history entry above the page's own, so the browser's Back reaches
// the top layer instead of leaving the page. Entries carry their depth.
const depthKey = "brimoraLayers";

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[depthKey];
  return typeof depth === "number" ? depth : 0;
}

/** The open layers and the history entries they own. */
class LayerStack {
  routes: readonly RouteLayer[] = [];
  webViews: readonly WebViewLayer[] = [];
  private readonly history: History;
  private readonly observer: RouteObserver;
  private readonly changed: () => void;
  private nextKey = 1;
  /** Our entries above the page's own entry, as far as the last traversal told. */
  private entries = 0;
  /** A traversal we started has not yet arrived. */
  private traversing = false;
  private attached = false;

  constructor(history: History, observer: RouteObserver, changed: () => void) {
    this.history = history;
    this.observer = observer;
    this.changed = changed;
  }

  attach(): void {
    this.attached = true;
    this.entries = depthOf(this.history.state);
    window.addEventListener("popstate", this.onPopState);
    window.addEventListener("keydown", this.onKeyDown);
    this.syncHistory();
  }

  detach(): void {
    this.attached = false;
    window.removeEventListener("popstate", this.onPopState);
    window.removeEventListener("keydown", this.onKeyDown);
  }

  pushRoute<T>(
    build: (close: (value: T) => void) => ComponentChildren,
    options: DialogOptions,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const below = this.routes.at(-1)?.key ?? HOME_ROUTE;
      const route: RouteLayer = {
        key: `route-${this.nextKey++}`,
        build,
        canPop: options.canPop ?? true,
        barrierColor: options.barrierColor ?? defaultBarrierColor,
        label: options.label,
        close: (value) => {
          if (!this.routes.includes(route)) return;
          this.routes = this.routes.filter((r) => r !== route);
          this.update();
          resolve(value as T | undefined);
        },
      };
      this.routes = [...this.routes, route];
      this.update();
      this.observer.didPush(below);
    });
  }

  openWebView(url: string): Promise<void> {
    return new Promise((resolve) => {
      const view: WebViewLayer = {
        key: `web-${this.nextKey++}`,
        url,
        close: () => {
          if (!this.webViews.includes(view)) return;
          this.webViews = this.webViews.filter((v) => v !== view);
          this.update();
          resolve();
        },
      };
      this.webViews = [...this.webViews, view];
      this.update();
    });
  }

  get covered(): boolean {
    return this.routes.length + this.webViews.length > 0;
  }

  /** Back goes to what is drawn on top: a web view, else the top route, if that allows it. */
  back(): void {
    const view = this.webViews.at(-1);
    if (view) return view.close();
    const route = this.routes.at(-1);
    if (route?.canPop) route.close(undefined);
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== "Escape" || event.defaultPrevented || !this.covered) return;
    event.preventDefault();
    this.back();
  };

  private readonly onPopState = (event: PopStateEvent): void => {
    const depth = depthOf(event.state);
    if (this.traversing) {
      // Our own removal of entries of layers that closed themselves: not a Back.
      this.traversing = false;
      this.entries = depth;
    } else {
      const backs = this.entries - depth;
      this.entries = depth;
      for (let i = 0; i < backs; i++) this.back();
    }
    this.syncHistory();
  };

  private update(): void {
    this.changed();
    this.syncHistory();
  }

  /** Adds or removes entries until there is one per open layer; a refused Back re-adds its own. */
  private syncHistory(): void {
    if (!this.attached || this.traversing) return;
    const wanted = this.routes.length + this.webViews.length;
    while (this.entries < wanted) {
      this.entries++;
      this.history.pushState({ [depthKey]: this.entries }, "");
    }
    if (this.entries > wanted) {
      this.traversing = true;
      this.history.go(wanted - this.entries);
    }
  }
}

let active: LayerStack | undefined;

function activeStack(): LayerStack {
  if (!active) throw new Error("no Navigator is mounted");
  return active;
}

/**
 * Opens a modal dialog above everything open so far and resolves with the value it closes with,
 * or with undefined when Back closed it.
 */
export function showDialog<T>(
  build: (close: (value: T) => void) => ComponentChildren,
  options: DialogOptions = {},
): Promise<T | undefined> {
  try {
    return activeStack().pushRoute(build, options);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Only absolute http and https addresses can be shown. */
export function canOpenUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** Shows a web page in the app, above everything, until it is closed. */
export function openWebView(url: string): Promise<void> {
  if (!canOpenUrl(url)) return Promise.reject(new Error(`cannot open ${url}`));
  try {
    return activeStack().openWebView(url);
  } catch (error) {
    return Promise.reject(error);
  }
}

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
  }, []);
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

function WebView(props: { view: WebViewLayer; active: boolean }) {
  const { view } = props;
  const close = useRef<HTMLButtonElement>(null);
  useFocusInside(close);
  const host = new URL(view.url).host;
  return (
    <div
      data-part="webview"
      role="dialog"
      aria-modal="true"
      aria-label={host}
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
          background: "#4CAF50",
          color: "#FFFFFF",
          boxShadow: "0 2px 4px rgba(0, 0, 0, 0.25)",
          font: "500 16px/1 system-ui, sans-serif",
        }}
      >
        <button
          ref={close}
          type="button"
          aria-label="Close"
          title="Close"
          onClick={view.close}
          style={{
            width: "40px",
            height: "40px",
            border: 0,
            borderRadius: "50%",
            background: "transparent",
            color: "inherit",
            font: "24px/1 system-ui, sans-serif",
            cursor: "pointer",
          }}
        >
          ✕
        </button>
        <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {host}
        </span>
      </div>
      {/* An empty sandbox: the page gets no scripts, no storage, no forms and no popups. */}
      <iframe
        sandbox=""
        referrerpolicy="no-referrer"
        title={host}
        src={view.url}
        style={{ flex: "1 1 auto", width: "100%", border: 0 }}
      />
    </div>
  );
}

/**
 * Hosts the home page and draws every dialog, page and web view above it; Escape and the
 * browser's Back button are Back.
 */
export function Navigator(props: { children?: ComponentChildren }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [stack] = useState(() => new LayerStack(window.history, routeObserver, () => redraw(0)));
  useLayoutEffect(() => {
    active = stack;
    stack.attach();
    return () => {
      stack.detach();
      if (active === stack) active = undefined;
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
