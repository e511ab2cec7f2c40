/*
 * Drives LayerStack without drawing anything and checks that its open layers, the browser's
 * history entries and the promises given to callers stay in step. Layers are opened on an attached
 * stack and closed by their own close, by Escape or by the browser's Back. Layers change at once,
 * but a history traversal arrives later as popstate, so checks of the depth after a close have to
 * wait. All tests share one window.history, which is why the hook after each test detaches the
 * stacks and rewinds it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LayerStack, openWebView, showDialog } from "./layer_stack";
import { HOME_ROUTE, RouteObserver, type RouteAware } from "./route_observer";

/**
 * Reads the depth carried by the current history entry; the page's own entry carries none and
 * counts as 0.
 */
const depth = () => (history.state as { brimoraLayers?: number } | null)?.brimoraLayers ?? 0;

const stacks: LayerStack[] = [];

/**
 * Attaching tells no listener, so the counts on `changed` start at zero and hold only openings and
 * closings.
 */
function attach() {
  const observer = new RouteObserver();
  const changed = vi.fn();
  const stack = new LayerStack(window.history, observer);
  stack.listen(changed);
  stack.attach();
  stacks.push(stack);
  return { stack, observer, changed };
}

/** A dialog on the stack, answered from the test as its own button would, and its outcome. */
function open(stack: LayerStack, options?: Parameters<typeof showDialog>[2]) {
  // Lets a test see that the promise is still pending, which awaiting it could not show.
  const outcome = { settled: false, answer: undefined as string | undefined };
  const answer = showDialog<string>(stack, () => null, options).then((value) => {
    Object.assign(outcome, { settled: true, answer: value });
    return value;
  });
  // showDialog pushes its route before it returns, so the last route is already the new one.
  const route = stack.routes.at(-1)!;
  return { answer, outcome, close: (value: string) => route.close(value) };
}

/**
 * The event must be cancelable, or preventDefault would do nothing and the returned event could
 * not tell whether the stack took the key.
 */
function pressEscape(): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
  window.dispatchEvent(event);
  return event;
}

const popped = () =>
  new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));

/** The browser's Back button: popstate arrives on a later task, as in browsers. */
async function browserBack() {
  // The wait is set up before the traversal starts. The stack added its own popstate listener
  // earlier, so it has handled the event by the time this promise resolves.
  const arrived = popped();
  history.back();
  await arrived;
}

afterEach(async () => {
  // Detaching comes first: a stack still listening would take the rewind below for a Back, close
  // layers, and push entries again for those that refuse it. splice(0) also empties the list for
  // the next test.
  for (const stack of stacks.splice(0)) stack.detach();
  // Leave history at the page's own entry for the next test.
  if (depth() > 0) {
    // Only reached above depth 0, since history.go(0) reloads instead of sending the popstate
    // awaited here.
    const arrived = popped();
    history.go(-depth());
    await arrived;
  }
});

describe("showDialog", () => {
  it("stacks dialogs, one history entry each, and resolves each with its own answer", async () => {
    const { stack, changed } = attach();
    const lower = open(stack);
    const upper = open(stack);
    expect(stack.routes).toHaveLength(2);
    expect(stack.covered).toBe(true);
    expect(changed).toHaveBeenCalledTimes(2);
    expect(depth()).toBe(2);

    upper.close("upper");
    await expect(upper.answer).resolves.toBe("upper");
    // Giving the entry back is not a Back for the dialog below.
    await vi.waitFor(() => expect(depth()).toBe(1));
    expect(stack.routes).toHaveLength(1);
    expect(lower.outcome.settled).toBe(false);

    lower.close("lower");
    await expect(lower.answer).resolves.toBe("lower");
    // The layers are gone as soon as close returns; only the history entry follows later.
    expect(stack.covered).toBe(false);
    await vi.waitFor(() => expect(depth()).toBe(0));
  });

  it("answers only the first close, from its own button or from whoever opened it", async () => {
    const { stack, changed } = attach();
    const dialog = open(stack);
    dialog.close("first");
    // The route has left the stack by now, so this call returns before it touches the list, the
    // listeners or the promise.
    dialog.close("second");
    await expect(dialog.answer).resolves.toBe("first");
    const route = stack.pushRoute<string>(() => null);
    route.close("from outside");
    stack.routes.at(-1)?.close("own button");
    await expect(route.closed).resolves.toBe("from outside");
    expect(stack.routes).toHaveLength(0);
    // Two openings and two closings make four; a close that finds its route gone tells nobody.
    expect(changed).toHaveBeenCalledTimes(4);
  });

  it("stops telling a listener once it has stopped listening", () => {
    const { stack, changed } = attach();
    const other = vi.fn();
    const stop = stack.listen(other);
    open(stack);
    stop();
    open(stack);
    expect(other).toHaveBeenCalledTimes(1);
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it("tells the observer of each push, a web view's too, as a push over the route right below, and of nothing else", async () => {
    const { stack, observer } = attach();
    const home: RouteAware = { didPushNext: vi.fn() };
    observer.subscribe(home, HOME_ROUTE);
    // The spy still calls the real didPush, so `home` goes on hearing of pushes.
    const didPush = vi.spyOn(observer, "didPush");
    open(stack);
    open(stack);
    void openWebView(stack, "https://example.org/");
    // Each argument is the key of the route that gets covered, not of the new layer. The third
    // call is the web view's and names the second dialog.
    expect(didPush.mock.calls).toEqual([
      [HOME_ROUTE],
      [stack.routes[0].key],
      [stack.routes[1].key],
    ]);
    expect(home.didPushNext).toHaveBeenCalledTimes(1);
    // These close the web view, then the upper dialog, then the lower one, so the next web view
    // lies straight over the home page.
    stack.back();
    stack.back();
    stack.back();
    expect(didPush).toHaveBeenCalledTimes(3);
    // A web view straight over the home page covers it as a page would: a running game pauses.
    void openWebView(stack, "https://example.org/");
    expect(home.didPushNext).toHaveBeenCalledTimes(2);
  });

  it("rejects, and so does openWebView, while the stack is not attached", async () => {
    const unattached = new LayerStack(window.history, new RouteObserver());
    await expect(showDialog(unattached, () => null)).rejects.toThrow(/Navigator/);
    await expect(openWebView(unattached, "https://example.org/")).rejects.toThrow(/Navigator/);
    // pushRoute throws at once, so it needs a function around it, while showDialog and openWebView
    // turn the same error into a rejection.
    expect(() => unattached.pushRoute(() => null)).toThrow(/Navigator/);
    const { stack } = attach();
    stack.detach();
    await expect(showDialog(stack, () => null)).rejects.toThrow(/Navigator/);
    expect(stack.routes).toHaveLength(0);
  });
});

describe("Back", () => {
  it.each([
    { how: "Escape", back: async () => void pressEscape() },
    { how: "the browser's Back", back: browserBack },
  ])("by $how closes the top dialog that allows it, with no answer", async ({ back }) => {
    const { stack } = attach();
    const lower = open(stack);
    const upper = open(stack);
    await back();
    await expect(upper.answer).resolves.toBeUndefined();
    expect(stack.routes).toHaveLength(1);
    expect(lower.outcome.settled).toBe(false);
    // After Escape the stack gives the entry back itself, in a later traversal. After the
    // browser's Back the depth has already gone from 2 to 1 and nothing is left to remove.
    await vi.waitFor(() => expect(depth()).toBe(1));
  });

  it.each([
    { how: "Escape", back: async () => void pressEscape() },
    { how: "the browser's Back", back: browserBack },
  ])("by $how leaves a dialog that refuses it, with its history entry", async ({ back }) => {
    const { stack } = attach();
    const dialog = open(stack, { canPop: false });
    await back();
    // Escape leaves history alone here. The browser's Back takes the depth from 1 to 0, and the
    // stack then pushes an entry again because one layer is still open.
    await vi.waitFor(() => expect(depth()).toBe(1));
    expect(stack.routes).toHaveLength(1);
    expect(dialog.outcome.settled).toBe(false);
    // And it still answers its own button.
    dialog.close("stay");
    await expect(dialog.answer).resolves.toBe("stay");
    await vi.waitFor(() => expect(depth()).toBe(0));
  });

  it("reaches a web view before any dialog, and the web view's own close gives its entry back", async () => {
    const { stack } = attach();
    // A dialog that refuses Back shows that the web views above it are closed without asking it.
    const dialog = open(stack, { canPop: false });
    const first = openWebView(stack, "https://example.org/a");
    void openWebView(stack, "https://example.org/b");
    expect(stack.webViews.map((view) => view.url)).toEqual([
      "https://example.org/a",
      "https://example.org/b",
    ]);
    // One entry for the dialog and one for each of the two web views.
    expect(depth()).toBe(3);
    await browserBack();
    expect(stack.webViews.map((view) => view.url)).toEqual(["https://example.org/a"]);
    stack.webViews[0].close();
    await first;
    // Two layers had two entries after the Back; closing the last web view leaves one layer, so
    // the stack goes back by one.
    await vi.waitFor(() => expect(depth()).toBe(1));
    expect(stack.routes).toHaveLength(1);
    expect(dialog.outcome.settled).toBe(false);
  });

  it("takes Escape only while something is open and nobody took it before", async () => {
    const { stack } = attach();
    // With nothing open the stack has no keydown listener at all.
    expect(pressEscape().defaultPrevented).toBe(false);
    const dialog = open(stack);
    const taken = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
    // Prevented before it is sent, as if another listener had already used the key.
    taken.preventDefault();
    window.dispatchEvent(taken);
    expect(stack.routes).toHaveLength(1);
    expect(pressEscape().defaultPrevented).toBe(true);
    await expect(dialog.answer).resolves.toBeUndefined();
  });

  it("no longer reaches a detached stack", async () => {
    const { stack } = attach();
    open(stack);
    stack.detach();
    expect(pressEscape().defaultPrevented).toBe(false);
    await browserBack();
    // Detaching removes the listeners but keeps the layers, so the dialog stays although its
    // history entry has been left.
    expect(stack.routes).toHaveLength(1);
  });
});

describe("openWebView", () => {
  it.each([
    "javascript:alert(1)",
    "data:text/html,hi",
    "file:///etc/passwd",
    "mailto:a@example.org",
    "/ap/agreementk.html",
    "not a url",
  ])("refuses %s and opens nothing", async (url) => {
    // The stack is attached, so the rejection can only come from the address check, which runs
    // before the stack is asked to open anything.
    const { stack } = attach();
    await expect(openWebView(stack, url)).rejects.toThrow(/cannot open/);
    expect(stack.covered).toBe(false);
    expect(depth()).toBe(0);
  });
});
