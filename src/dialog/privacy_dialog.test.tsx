/*
 * Checks the privacy dialog's wording, its links and each way a reader can answer or try to leave.
 * `open` shows it over a plain page with a mock `exit`, and returns the promise together with a
 * probe for whether that has settled. Agreeing is tested by awaiting the promise; staying open is
 * tested by letting pending work run and then asking the probe.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { LayerStack } from "../navigation/layer_stack";
import { Navigator } from "../navigation/navigator";
import { RouteObserver } from "../navigation/route_observer";
import { PrivacyDialog } from "./privacy_dialog";

function open() {
  const layers = new LayerStack(window.history, new RouteObserver());
  const exit = vi.fn();
  render(
    <Navigator stack={layers}>
      <p>game</p>
    </Navigator>,
  );
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = PrivacyDialog.show({ layers, exit });
  });
  // A promise cannot be asked whether it is pending, so a callback sets this flag. It runs as a
  // microtask, which is why tests await an empty `act` before they read `settled()`.
  let settled = false;
  void result.then(() => (settled = true));
  return { result, exit, settled: () => settled };
}

const back = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
const title = () => screen.getByRole("heading", { name: "用户协议和隐私政策" });

describe("PrivacyDialog", () => {
  it("shows the title, the body in five runs with two links, and the two buttons", () => {
    open();
    const body = title().nextElementSibling!;
    expect(body.textContent).toBe(
      "请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款。你可阅读《服务协议》和《隐私政策》" +
        "了解详细信息。如你同意，亲点击“同意”开始接受我们的服务。",
    );
    const links = screen.getAllByRole("link");
    expect(links.map((a) => [a.textContent, a.getAttribute("href")])).toEqual([
      ["《服务协议》", PrivacyDialog.agreementUrl],
      ["《隐私政策》", PrivacyDialog.privacytUrl],
    ]);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["暂不使用", "同意"]);
  });

  it("addresses the two pages on the agreement server", () => {
    // The paths are written out here, since the other tests compare with the dialog's own
    // properties and would follow a wrong address.
    expect(PrivacyDialog.agreementUrl).toBe(`${location.origin}/ap/agreementk.html`);
    expect(PrivacyDialog.privacytUrl).toBe(`${location.origin}/ap/privatementk.html`);
  });

  it("closes with true on 同意", async () => {
    const { result } = open();
    fireEvent.click(screen.getByRole("button", { name: "同意" }));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("stays on Back and on taps outside its card", async () => {
    const dialog = open();
    back();
    for (let node = title().parentElement!.parentElement; node; node = node.parentElement) {
      fireEvent.click(node);
    }
    await act(async () => {});
    expect(title()).toBeTruthy();
    expect(dialog.settled()).toBe(false);
  });

  it("ends the app on 暂不使用, storing nothing", async () => {
    const dialog = open();
    fireEvent.click(screen.getByRole("button", { name: "暂不使用" }));
    expect(dialog.exit).toHaveBeenCalledTimes(1);
    await act(async () => {});
    // Refusing calls `exit` but gives no answer: the promise stays pending, so a caller awaiting
    // it does not go on.
    expect(dialog.settled()).toBe(false);
    expect(localStorage.length).toBe(0);
  });

  it.each([
    ["《服务协议》", () => PrivacyDialog.agreementUrl],
    ["《隐私政策》", () => PrivacyDialog.privacytUrl],
  ])("opens %s in the in-app web view and is still there on return", async (name, url) => {
    const { result } = open();
    fireEvent.click(screen.getByRole("link", { name }));
    const frame = await waitFor(() => {
      const found = document.querySelector("iframe");
      expect(found).not.toBeNull();
      return found!;
    });
    expect(frame.getAttribute("src")).toBe(url());
    // This Back must close the web view alone. Agreeing afterwards still settles the promise from
    // the first `open`, so the dialog was kept, not shown anew.
    back();
    await waitFor(() => expect(document.querySelector("iframe")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "同意" }));
    await expect(result).resolves.toBe(true);
  });
});
