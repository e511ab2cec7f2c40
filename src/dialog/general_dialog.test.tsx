/*
 * Checks `GeneralDialog.show` through the page, with a real layer stack and navigator around it.
 * `open` renders a plain game page, then asks for the dialog and hands back the promise of its
 * answer. Each test waits for the dialog role before it reads or presses, and the promise tells
 * how the dialog closed.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { LayerStack } from "../navigation/layer_stack";
import { Navigator } from "../navigation/navigator";
import { RouteObserver } from "../navigation/route_observer";
import { GeneralDialog } from "./general_dialog";

function open(message: string | undefined) {
  const layers = new LayerStack(window.history, new RouteObserver());
  render(
    <Navigator stack={layers}>
      <p>game</p>
    </Navigator>,
  );
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = GeneralDialog.show({ layers }, "提示", message, "升级", "取消");
  });
  return result;
}

/**
 * Escape plays the part of Back. It is sent to the focused element, so it bubbles up as a real key
 * press would.
 */
const back = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });

describe("GeneralDialog.show", () => {
  it.each([
    ["the sure button", () => fireEvent.click(screen.getByRole("button", { name: "升级" })), true],
    [
      "the cancel button",
      () => fireEvent.click(screen.getByRole("button", { name: "取消" })),
      false,
    ],
    ["Back", back, undefined],
  ])("answers %s and closes", async (_, act_, expected) => {
    const result = open("有新版本");
    await screen.findByRole("dialog");
    act_();
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows the title, the message and the buttons cancel first", async () => {
    open("第一行\n第二行");
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("提示");
    // The regular expression only finds the paragraph; comparing its `textContent` shows that the
    // line break is kept.
    expect(screen.getByText(/第一行/).textContent).toBe("第一行\n第二行");
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["取消", "升级"]);
  });

  it("shows a server text as text, never as markup", async () => {
    open('<img src=x onerror="alert(1)"><b>粗</b>');
    const dialog = await screen.findByRole("dialog");
    expect(dialog.querySelector("img, b")).toBeNull();
    expect(screen.getByText('<img src=x onerror="alert(1)"><b>粗</b>')).toBeTruthy();
  });

  it("shows only title and buttons without a message", async () => {
    open(undefined);
    const dialog = await screen.findByRole("dialog");
    // The empty paragraph adds nothing, so a missing message printed as "undefined" would fail
    // here.
    expect(dialog.textContent).toBe("提示取消升级");
  });

  it("stays open on taps outside its card", async () => {
    const result = open("有新版本");
    const dialog = await screen.findByRole("dialog");
    const title = screen.getByText("提示");
    // The title's parent is the card, so the clicks begin at the frame around it and climb to the
    // root element.
    for (
      let node: Element | null = title.parentElement!.parentElement;
      node;
      node = node.parentElement
    ) {
      fireEvent.click(node);
    }
    fireEvent.click(dialog);
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "升级" }));
    await expect(result).resolves.toBe(true);
  });
});
