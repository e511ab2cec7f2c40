/*
 * Draws Navigator around a page with one button and checks what open layers do to the document:
 * which parts are inert, where focus goes, who hears a key, and how a web page is framed. Nearly
 * all tests begin with mount(), which replaces the shared stack and observer, so nothing may use
 * those before it. Layers are opened and closed inside act, or waited for, because drawing follows
 * the stack's change. History entries move later still, with popstate, and are waited for
 * separately.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LayerStack, openWebView, showDialog } from "./layer_stack";
import { Navigator } from "./navigator";
import { HOME_ROUTE, RouteObserver, type RouteAware } from "./route_observer";

/**
 * The number of layer entries up to the current history position, 0 on the page's own entry.
 */
const depth = () => (history.state as { brimoraLayers?: number } | null)?.brimoraLayers ?? 0;

// The stack the last mount() drew, and the observer it tells of pushes.
let observer: RouteObserver;
let stack: LayerStack;

/**
 * Nothing here calls attach: drawing the Navigator has to do it, since an unattached stack refuses
 * to open a layer.
 */
function mount() {
  observer = new RouteObserver();
  stack = new LayerStack(window.history, observer);
  render(
    <Navigator stack={stack}>
      <button type="button">home button</button>
    </Navigator>,
  );
  // Functions rather than elements, so each call looks at the document as it is then.
  return {
    home: () => document.querySelector<HTMLElement>('[data-part="home"]')!,
    dialogs: () => screen.queryAllByRole("dialog"),
  };
}

/** Opens a dialog with an answer button, inside act so it is drawn. */
async function open(answer: string, options?: Parameters<typeof showDialog>[2]) {
  // Assigned in the callback below, which the compiler cannot see run, hence the definite
  // assignment.
  let result!: Promise<string | undefined>;
  await act(() => {
    result = showDialog<string>(
      stack,
      (close) => (
        <button type="button" onClick={() => close(answer)}>
          {answer}
        </button>
      ),
      { label: answer, ...options },
    );
  });
  // Wrapped, or awaiting open() would wait for the answer.
  return { answer: result };
}

/**
 * Sent to the focused element unless told otherwise; it bubbles up to the window, where the stack
 * listens.
 */
const pressEscape = (target: Element = document.activeElement ?? document.body) =>
  act(() => {
    fireEvent.keyDown(target, { key: "Escape" });
  });

/** The browser's Back button: popstate arrives on a later task, as in browsers. */
async function browserBack() {
  // The wait is inside act as well, so what popstate changes has been drawn when this returns.
  await act(async () => {
    const popped = new Promise((resolve) =>
      window.addEventListener("popstate", resolve, { once: true }),
    );
    history.back();
    await popped;
  });
}

afterEach(async () => {
  // Leave history at the page's own entry for the next test.
  cleanup();
  // At depth 0 there is nothing to rewind, and history.go(0) would reload without the popstate
  // awaited below.
  if (depth() > 0) {
    const back = new Promise((resolve) =>
      window.addEventListener("popstate", resolve, { once: true }),
    );
    history.go(-depth());
    await back;
  }
});

describe("showDialog", () => {
  it("draws a modal dialog, makes the page below inert and resolves with the answer", async () => {
    const { home, dialogs } = mount();
    const { answer: result } = await open("yes");
    const dialog = screen.getByRole("dialog", { name: "yes" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(home().hasAttribute("inert")).toBe(true);
    // Nothing in this dialog asks for focus, so it lands on the dialog itself and not on the
    // answer button.
    expect(document.activeElement).toBe(dialog);

    // The click reaches the route's close, which takes the dialog off the stack and then resolves
    // the promise; act lets the page be redrawn before the checks.
    await act(() => {
      fireEvent.click(screen.getByText("yes"));
    });
    await expect(result).resolves.toBe("yes");
    expect(dialogs()).toHaveLength(0);
    expect(home().hasAttribute("inert")).toBe(false);
  });

  it("returns focus to where it was and moves it to an autofocus element when there is one", async () => {
    mount();
    const homeButton = screen.getByText("home button");
    homeButton.focus();
    let close!: (v: boolean) => void;
    await act(() => {
      // The close function is picked up while the dialog is being drawn, so the test can close it
      // without pressing either button.
      void showDialog<boolean>(stack, (c) => {
        close = c;
        return (
          <>
            <button type="button">first</button>
            <button type="button" autoFocus>
              chosen
            </button>
          </>
        );
      });
    });
    // The second button wins over the first because it carries autofocus; document order does not
    // decide.
    expect(document.activeElement).toBe(screen.getByText("chosen"));
    await act(() => close(true));
    // Focus goes back in a microtask queued on closing, once the page below is no longer inert, so
    // it is waited for.
    await waitFor(() => expect(document.activeElement).toBe(homeButton));
  });

  it("covers the page with a barrier in the chosen colour that takes the taps", async () => {
    mount();
    const homeClick = vi.fn();
    screen.getByText("home button").addEventListener("click", homeClick);
    void open("x", { barrierColor: "rgba(1, 2, 3, 0.5)" });
    await waitFor(() => screen.getByRole("dialog"));
    const barrier = document.querySelector<HTMLElement>('[data-part="barrier"]')!;
    expect(barrier.style.background).toBe("rgba(1, 2, 3, 0.5)");
    // A click on the dialog element itself, not on its answer button, must neither close the
    // dialog nor reach the page.
    fireEvent.click(screen.getByRole("dialog"));
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(homeClick).not.toHaveBeenCalled();
  });
});

describe("keys", () => {
  // The game's keys work over any dialog; only Escape is the dialog's.
  it("lets keys pressed in a dialog reach the application's key listeners", async () => {
    mount();
    const pageKeys = vi.fn();
    // Listens on the window, as the application does, so a key counts only if nothing in the
    // dialog stops it on its way up.
    window.addEventListener("keydown", pageKeys);
    void open("k");
    await waitFor(() => screen.getByRole("dialog"));
    fireEvent.keyDown(screen.getByText("k"), { key: "ArrowLeft" });
    fireEvent.keyDown(screen.getByText("k"), { key: "p" });
    expect(pageKeys.mock.calls.map(([event]) => (event as KeyboardEvent).key)).toEqual([
      "ArrowLeft",
      "p",
    ]);
    expect(screen.getByRole("dialog")).toBeTruthy();
    window.removeEventListener("keydown", pageKeys);
  });
});

describe("routeObserver", () => {
  it("hears of a dialog pushed over the home page", async () => {
    const home: RouteAware = { didPushNext: vi.fn() };
    // mount() comes before subscribe because it makes the observer this test subscribes to.
    mount();
    observer.subscribe(home, HOME_ROUTE);
    await open("first");
    expect(home.didPushNext).toHaveBeenCalledTimes(1);
  });
});

describe("web view", () => {
  // Its code comes the first time a page is opened.
  const shownPage = () =>
    waitFor(() => {
      // waitFor runs this again for as long as it throws, so the failing check on a null frame is
      // what makes it wait for the view's code.
      const frame = document.querySelector("iframe");
      expect(frame).not.toBeNull();
      return frame!;
    });

  it("shows the page in a sandbox without scripts above every dialog, covering the route below without being one", async () => {
    const { home } = mount();
    const { answer: dialog } = await open("consent", { canPop: false });
    // Set after the dialog has opened, so it records the web view's push alone.
    const spy = vi.spyOn(observer, "didPush");
    let shown!: Promise<void>;
    await act(() => {
      shown = openWebView(stack, "https://example.org/ap/agreementk.html");
    });
    // The covered route is the dialog, not the home page.
    expect(spy.mock.calls).toEqual([[stack.routes[0].key]]);
    // The web view is kept in a list of its own, so the routes still hold just the dialog, while
    // the history depth counts both layers.
    expect(stack.routes).toHaveLength(1);
    expect(depth()).toBe(2);

    const frame = await shownPage();
    // The page keeps its own origin, but without allow-scripts in the list the browser runs none
    // of its scripts.
    expect(frame.getAttribute("sandbox")).toBe("allow-same-origin");
    expect(frame.getAttribute("src")).toBe("https://example.org/ap/agreementk.html");
    const view = frame.closest<HTMLElement>('[data-part="webview"]')!;
    const route = document.querySelector<HTMLElement>('[data-part="route"]')!;
    // Inline styles are strings, and as text "10" sorts before "9", so both are compared as
    // numbers.
    expect(Number(view.style.zIndex)).toBeGreaterThan(Number(route.style.zIndex));
    expect(route.hasAttribute("inert")).toBe(true);
    expect(home().hasAttribute("inert")).toBe(true);
    expect(document.activeElement).toBe(frame);

    // Back closes the web view; the refusing dialog below stays.
    await browserBack();
    // This promise resolves only when the web view closes, so getting past it proves that Back
    // reached the view.
    await shown;
    expect(document.querySelector("iframe")).toBeNull();
    expect(screen.getByRole("dialog", { name: "consent" })).toBeTruthy();
    // The dialog is on top again and must take input, or the click on its button below would mean
    // nothing to a user.
    expect(route.hasAttribute("inert")).toBe(false);
    await waitFor(() => expect(depth()).toBe(1));

    fireEvent.click(screen.getByText("consent"));
    await expect(dialog).resolves.toBe("consent");
  });

  it.each([
    {
      how: "its close control",
      close: () => {
        fireEvent.click(screen.getByRole("button", { name: "Close" }));
      },
    },
    { how: "Escape", close: () => pressEscape() },
  ])("closes with $how and gives its history entry back", async ({ close }) => {
    const { home } = mount();
    let shown!: Promise<void>;
    await act(() => {
      shown = openWebView(stack, "https://example.org/");
    });
    // The entry is pushed while the view opens, so it is there before the view's code has loaded.
    expect(depth()).toBe(1);
    await shownPage();
    await act(close);
    await shown;
    expect(home().hasAttribute("inert")).toBe(false);
    // Neither way of closing moves history by itself; the stack starts the traversal and the depth
    // falls when it arrives.
    await waitFor(() => expect(depth()).toBe(0));
  });

  it("scrolls its page by Space from outside it, as a browser would, but lets Space press a button", async () => {
    mount();
    await act(() => {
      void openWebView(stack, "https://example.org/");
    });
    const page = (await shownPage()).contentWindow!;
    // Stands in for the frame's own scrollBy, so the distances asked for can be read without any
    // real scrolling.
    const scrollBy = vi.fn();
    page.scrollBy = scrollBy as unknown as Window["scrollBy"];
    // fireEvent returns false when a listener prevented the default action, which here means that
    // the view used the key.
    const space = (target: Element, shiftKey = false) =>
      fireEvent.keyDown(target, { key: " ", shiftKey });
    expect(space(document.body)).toBe(false);
    space(document.body, true);
    // Space moves nine tenths of the frame's height and Shift turns the direction round: at a
    // height of 700 that is 630 down, then 630 up.
    expect(scrollBy.mock.calls).toEqual([
      [0, 0.9 * page.innerHeight],
      [0, -0.9 * page.innerHeight],
    ]);
    // Not prevented: the browser presses the button.
    expect(space(screen.getByRole("button", { name: "Close" }))).toBe(true);
    // Still the two calls from before, so Space on the button did not scroll as well.
    expect(scrollBy).toHaveBeenCalledTimes(2);
  });

  it("keeps every key from the page below and gives focus back when it closes", async () => {
    mount();
    const below = screen.getByRole("button", { name: "home button" });
    // Gives the web view a focused element to return to when it closes.
    below.focus();
    const game = vi.fn();
    window.addEventListener("keydown", game);
    let shown!: Promise<void>;
    await act(() => {
      shown = openWebView(stack, "https://example.org/");
    });
    await shownPage();
    const close = screen.getByRole("button", { name: "Close" });
    // Sent to a button inside the view but outside the frame, where key events would otherwise
    // bubble up to the window.
    for (const key of [" ", "ArrowLeft", "p", "Enter", "Tab"]) {
      fireEvent.keyDown(close, { key });
    }
    expect(game).not.toHaveBeenCalled();

    // Escape has to work from this button too, although other keys pressed on it are kept from the
    // window.
    await pressEscape(close);
    await shown;
    window.removeEventListener("keydown", game);
    await waitFor(() => expect(document.activeElement).toBe(below));
    fireEvent.keyDown(below, { key: "p" });
    expect(game).not.toHaveBeenCalled();
  });

  it("closes a page whose view's code cannot be loaded, so no empty layer holds the game", async () => {
    // A registry of its own, in which the view's code has not come and cannot.
    vi.resetModules();
    // doMock is not hoisted, so it affects only imports made after it; that is why the modules
    // below are imported dynamically.
    vi.doMock("./web_view", () => {
      throw new Error("offline");
    });
    try {
      const fresh = await import("./navigator");
      // Taken from the same fresh registry as the Navigator, so the two share their module
      // instances; the imports at the top still hold the earlier ones.
      const layers = await import("./layer_stack");
      const own = new layers.LayerStack(window.history, new RouteObserver());
      render(<fresh.Navigator stack={own} />);
      let shown!: Promise<void>;
      await act(() => {
        shown = layers.openWebView(own, "https://example.org/");
      });
      // Nobody closes the view here, so this resolves only if the Navigator does so when loading
      // fails; otherwise the test would time out.
      await shown;
      expect(own.webViews).toHaveLength(0);
      expect(document.querySelector('[data-part="home"]')!.hasAttribute("inert")).toBe(false);
    } finally {
      // In finally, so that a failed check does not leave the mock in place for later imports.
      vi.doUnmock("./web_view");
    }
  });
});
