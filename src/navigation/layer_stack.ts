import type { ComponentChildren } from "preact";
import { isHttpAddress } from "../platform/http_address";
import { barrier } from "../render/palette";
import { HOME_ROUTE, type RouteKey, type RouteObserver } from "./route_observer";

export interface DialogOptions {
  /** Whether Back closes the dialog (with no answer). */
  canPop?: boolean;
  barrierColor?: string;
  /** The dialog's accessible name. */
  label?: string;
  /** The language of that name and of the dialog, where it differs from the page's. */
  lang?: string;
}

export interface RouteLayer {
  readonly key: RouteKey;
  readonly build: (close: (value: unknown) => void) => ComponentChildren;
  readonly canPop: boolean;
  readonly barrierColor: string;
  readonly label: string | undefined;
  readonly lang: string | undefined;
  readonly close: (value: unknown) => void;
}

export interface WebViewLayer {
  readonly key: string;
  readonly url: string;
  readonly close: () => void;
}

/** A dialog on the stack: the value it closes with, and a way to close it from outside. */
export interface OpenRoute<T> {
  readonly closed: Promise<T | undefined>;
  close(value: T): void;
}

// Every open layer owns one history entry above the page's own, so the browser's Back reaches
// the top layer instead of leaving the page. Entries carry their depth.
const depthKey = "brimoraLayers";

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[depthKey];
  return typeof depth === "number" ? depth : 0;
}

/** The open layers and the history entries they own. */
export class LayerStack {
  routes: readonly RouteLayer[] = [];
  webViews: readonly WebViewLayer[] = [];
  private readonly history: History;
  private readonly observer: RouteObserver;
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  /** Our entries above the page's own entry, as far as the last traversal told. */
  private entries = 0;
  /** A traversal we started has not yet arrived. */
  private traversing = false;
  private attached = false;
  private escapeListened = false;

  constructor(history: History, observer: RouteObserver) {
    this.history = history;
    this.observer = observer;
  }

  /** `changed` is called whenever a layer opens or closes, until the returned call. */
  listen(changed: () => void): () => void {
    this.listeners.add(changed);
    return () => this.listeners.delete(changed);
  }

  /** From now on dialogs and web views open on this stack, and Back and Escape reach it. */
  attach(): void {
    this.attached = true;
    this.entries = depthOf(this.history.state);
    window.addEventListener("popstate", this.onPopState);
    this.listenForEscape();
    this.syncHistory();
  }

  detach(): void {
    this.attached = false;
    window.removeEventListener("popstate", this.onPopState);
    this.listenForEscape();
  }

  // Only while a layer is open: every other key-down, in play, pays nothing for Escape.
  private listenForEscape(): void {
    const wanted = this.attached && this.covered;
    if (wanted === this.escapeListened) return;
    this.escapeListened = wanted;
    if (wanted) window.addEventListener("keydown", this.onKeyDown);
    else window.removeEventListener("keydown", this.onKeyDown);
  }

  /** Opens a route above everything open so far; a stack with no Navigator drawing it throws. */
  pushRoute<T>(
    build: (close: (value: T) => void) => ComponentChildren,
    options: DialogOptions = {},
  ): OpenRoute<T> {
    this.assertAttached();
    const below = this.routes.at(-1)?.key ?? HOME_ROUTE;
    let answer!: (value: T | undefined) => void;
    const closed = new Promise<T | undefined>((resolve) => (answer = resolve));
    const route: RouteLayer = {
      key: `route-${this.nextKey++}`,
      build,
      canPop: options.canPop ?? true,
      barrierColor: options.barrierColor ?? barrier,
      label: options.label,
      lang: options.lang,
      close: (value) => {
        if (!this.routes.includes(route)) return;
        this.routes = this.routes.filter((r) => r !== route);
        this.update();
        answer(value as T | undefined);
      },
    };
    this.routes = [...this.routes, route];
    this.update();
    this.observer.didPush(below);
    return { closed, close: route.close };
  }

  /** Opens a web view above everything; like a route, it pauses the page it covers. */
  openWebView(url: string): Promise<void> {
    this.assertAttached();
    const below = this.routes.at(-1)?.key ?? HOME_ROUTE;
    const shown = new Promise<void>((resolve) => {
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
    this.observer.didPush(below);
    return shown;
  }

  private assertAttached(): void {
    if (!this.attached) throw new Error("no Navigator is mounted");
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
    this.listenForEscape();
    for (const changed of [...this.listeners]) changed();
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

/**
 * Opens a modal dialog above everything open so far and resolves with the value it closes with,
 * or with undefined when Back closed it.
 */
export function showDialog<T>(
  layers: LayerStack,
  build: (close: (value: T) => void) => ComponentChildren,
  options: DialogOptions = {},
): Promise<T | undefined> {
  try {
    return layers.pushRoute(build, options).closed;
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Shows a web page in the app, above everything, until it is closed; only http and https. */
export function openWebView(layers: LayerStack, url: string): Promise<void> {
  if (!isHttpAddress(url)) return Promise.reject(new Error(`cannot open ${url}`));
  try {
    return layers.openWebView(url);
  } catch (error) {
    return Promise.reject(error);
  }
}
