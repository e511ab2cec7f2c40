import { devices, expect, type Locator, type Page } from "@playwright/test";
import { boardColumns, boardRows, emptyBoard } from "../src/rules/board";
import { harnessURL } from "./urls";

/** A device's screen and input without its browser, so the configured Chromium runs it. */
export function browserOnly(device: (typeof devices)[string]) {
  const { defaultBrowserType: _, ...rest } = device;
  return rest;
}

export const pixel7 = browserOnly(devices["Pixel 7"]);

/** A button of the console's pad, by its accessible name. */
export const pad = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** Where `locator` is on the page, with its centre. */
export async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not on screen");
  return { ...found, cx: found.x + found.width / 2, cy: found.y + found.height / 2 };
}

/** A held touch, which Playwright's touchscreen cannot give: starts now, ends when called. */
export async function holdTouch(page: Page, target: Locator) {
  const { cx, cy } = await box(target);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: cx, y: cy }],
  });
  return () => cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** On a phone the console column takes the whole window. */
export async function expectFillsWindow(page: Page) {
  const viewport = page.viewportSize()!;
  // After a resize the console follows at its next composition, not at once.
  await expect(async () => {
    const column = await box(page.locator("[data-part=console]"));
    expect(column.x).toBe(0);
    expect(column.width).toBe(viewport.width);
    expect(column.height).toBe(viewport.height);
  }).toPass();
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A box on the page; `turned` when it is a square turned by 45°, drawn inside the box. */
export interface Shape extends Box {
  name: string;
  turned: boolean;
}

/** The console's parts where they are drawn, for checks of the layout. */
export function measureConsole(page: Page) {
  return page.evaluate(() => {
    const rect = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const all = (selector: string) => [...document.querySelectorAll(selector)];
    const shape = (e: Element, name: string) => ({
      ...rect(e),
      name,
      turned: e.closest("[data-part=direction-pad]") !== null,
    });
    const pageElement = document.querySelector<HTMLElement>("[data-part=page]")!;
    const screen = document.querySelector("[data-part=screen-frame]")!;
    const buttons = all("[data-part=console] button[data-pad-button]");
    const systemLabels = all("[data-part=system-buttons] button").map((button) => ({
      name: button.ariaLabel!,
      text: rect(button.parentElement!.querySelector("[data-part=label]")!),
    }));
    return {
      layout: pageElement.dataset.layout,
      scale: Number(pageElement.dataset.scale),
      body: (() => {
        // The body inside its padding, which lies under the system's areas.
        const body = document.querySelector<HTMLElement>("[data-part=console]")!;
        const r = rect(body);
        const s = getComputedStyle(body);
        const scale = Number(pageElement.dataset.scale);
        const [top, right, bottom, left] = [
          s.paddingTop,
          s.paddingRight,
          s.paddingBottom,
          s.paddingLeft,
        ].map((p) => parseFloat(p) * scale);
        return {
          x: r.x + left,
          y: r.y + top,
          width: r.width - left - right,
          height: r.height - top - bottom,
        };
      })(),
      pad: rect(document.querySelector("[data-part=game-controller]") ?? pageElement),
      screen: shape(screen, "screen"),
      screenInner: rect(document.querySelector("[data-part=screen]")!),
      buttons: buttons.map((b) => shape(b, b.ariaLabel!)),
      // The links by their pill, which is what lies over the console.
      labels: [
        ...all("[data-part=console] [data-part=label]"),
        ...all("[data-part=agreement-links]"),
        ...all("[data-part=title]"),
      ].map((e) => shape(e, e.textContent || e.ariaLabel || "label")),
      links: rect(document.querySelector("[data-part=agreement-links]")!),
      systemLabels,
      // The whole screen is painted on its canvas.
      lcd: rect(document.querySelector("[data-part=screen] canvas[data-part=lcd]")!),
    };
  });
}

/** The consent dialog's card and its two buttons. */
export async function consentCard(page: Page) {
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("button", { name: "同意" })).toBeVisible();
  return dialog.evaluate((d) => {
    const rect = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const buttons = [...d.querySelectorAll("button")];
    return { card: rect(buttons[0].closest("div:has(> h2)")!), buttons: buttons.map(rect) };
  });
}

/**
 * Fingers on the touchscreen, each held until lifted, through the browser's own touch input.
 * A press or a move carries all the fingers down, as a real touchscreen reports them.
 */
export async function fingers(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const down = new Map<number, { x: number; y: number }>();
  const send = (type: "touchStart" | "touchMove") =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: [...down].map(([id, point]) => ({ id, ...point })),
    });
  return {
    async press(id: number, x: number, y: number) {
      down.set(id, { x, y });
      await send("touchStart");
    },
    async move(id: number, x: number, y: number) {
      down.set(id, { x, y });
      await send("touchMove");
    },
    async lift(id: number) {
      // The lifted finger alone: the browser ends the fingers a touchEnd names.
      const point = down.get(id)!;
      down.delete(id);
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchEnd",
        touchPoints: [{ id, ...point }],
      });
    },
  };
}

/** The source file a built address was made from: its folder and content hash left off. */
export const sourceName = (url: string) =>
  url
    .replace(/[?#].*$/, "")
    .replace(/.*\//, "")
    .replace(/-[\w-]{8}(\.\w+)$/, "$1");

export type Board = number[][];

/** The playfield as drawn: 0 an empty brick, 1 a filled one, 2 a highlighted one. */
export function readBoard(page: Page): Promise<Board> {
  return page.evaluate(
    ({ rows, columns }) => {
      const canvas = document.querySelector<HTMLCanvasElement>("canvas[data-part=lcd]")!;
      const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
      const [left, top, side] = canvas.dataset.playfield!.split(" ").map(Number);
      return Array.from({ length: rows }, (_, r) =>
        Array.from({ length: columns }, (_, c) => {
          const x = left + Math.floor((c + 0.5) * side);
          const y = top + Math.floor((r + 0.5) * side);
          // The middle of the brick: dark when filled, red when highlighted, faint when empty.
          const i = (y * canvas.width + x) * 4;
          const [red, green] = [data[i], data[i + 1]];
          return red > green + 40 ? 2 : Math.max(red, green) < 80 ? 1 : 0;
        }),
      );
    },
    { rows: boardRows, columns: boardColumns },
  );
}

/** The cells lit on `board` but not on `settled`: the falling block. */
export function cellsOver(board: Board, settled: Board): [row: number, column: number][] {
  return board.flatMap((row, r) =>
    row.flatMap((v, c) => (v > 0 && !settled[r][c] ? [[r, c] as [number, number]] : [])),
  );
}

/** The words of each list item as the browser hands them to a screen reader. */
export async function spokenListItems(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Accessibility.enable");
  const { nodes } = await cdp.send("Accessibility.getFullAXTree");
  await cdp.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const text = (id: string): string => {
    const node = byId.get(id);
    // The bullet is the list's, not the item's words.
    if (!node || node.ignored || node.role?.value === "ListMarker") return "";
    if (node.role?.value === "StaticText") return node.name?.value ?? "";
    return (node.childIds ?? []).map(text).join("");
  };
  return nodes
    .filter((node) => !node.ignored && node.role?.value === "listitem")
    .map((node) => text(node.nodeId));
}

/**
 * With every block an O, drops five side by side on the floor, which clears the two lowest rows.
 * `beforeDrop` runs once each block is in its column, just before it drops.
 */
export async function dropFiveOs(page: Page, beforeDrop: () => Promise<void> = async () => {}) {
  let settled = emptyBoard();
  for (const column of [0, 2, 4, 6, 8]) {
    // The new block is in play once it shows above what has settled, with nothing highlighted.
    await expect
      .poll(async () => {
        const board = await readBoard(page);
        return !board.flat().includes(2) && cellsOver(board, settled).length > 0;
      })
      .toBe(true);
    const left = async () =>
      Math.min(...cellsOver(await readBoard(page), settled).map(([, c]) => c));
    const from = await left();
    const key = column < from ? "ArrowLeft" : "ArrowRight";
    for (let i = 0; i < Math.abs(column - from); i++) await page.keyboard.press(key);
    await expect.poll(left).toBe(column);
    await beforeDrop();
    await page.keyboard.press("Space");
    if (column < 8) {
      settled = settled.map((row, r) =>
        row.map((v, c) => (r >= 18 && (c === column || c === column + 1) ? 1 : v)),
      );
      await expect.poll(async () => (await readBoard(page)).slice(18)).toEqual(settled.slice(18));
    }
  }
}

/** The harness console's game, as its test element tells it. */
export const gameState = (page: Page) => page.getByTestId("game-state");

/**
 * Opens the harness console, idle. `stopped` puts it on a clock that moves only when told, so a
 * drop stays in its state and "no more repeats" is a fact.
 */
export async function openHarnessConsole(page: Page, { stopped = false } = {}) {
  if (stopped) await page.clock.install({ time: 0 });
  await page.goto(`${harnessURL}console.html`);
  await expect(gameState(page)).toHaveAttribute("data-states", "none");
  if (stopped) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
}
