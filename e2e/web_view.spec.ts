import { expect, test, type Page } from "@playwright/test";

const webView = (page: Page) => page.locator("[data-part=webview]");
const frame = (page: Page) => page.frameLocator("[data-part=webview] iframe");
const idle = (page: Page) => page.locator("[data-part=idle]");

async function openApp(page: Page) {
  // A returning player: the agreements were accepted before.
  await page.addInitScript(() => localStorage.setItem("brimora.agree", "bool:true"));
  await page.goto("./");
  await expect(idle(page)).toBeVisible();
}

/** How far the agreement page is scrolled. */
const scrolled = (page: Page) =>
  page
    .locator("[data-part=webview] iframe")
    .evaluate((el: HTMLIFrameElement) => el.contentWindow!.scrollY);

type Counted = Window & { scrollEnds?: number };

/** How many scrolls of the agreement page have ended, counted from the first call. */
const scrollEnds = (page: Page) =>
  page.locator("[data-part=webview] iframe").evaluate((el: HTMLIFrameElement) => {
    const view = el.contentWindow as Counted;
    if (view.scrollEnds === undefined) {
      view.scrollEnds = 0;
      view.addEventListener("scrollend", () => view.scrollEnds!++);
    }
    return view.scrollEnds;
  });

/**
 * Presses `key` and waits for the scroll it starts to end, where the page is then scrolled: the
 * browser drops a scrolling key that comes while the last smooth scroll is still ending.
 */
async function scrollWith(page: Page, key: string): Promise<number> {
  const ends = await scrollEnds(page);
  await page.keyboard.press(key);
  await expect.poll(() => scrollEnds(page), key).toBeGreaterThan(ends);
  return scrolled(page);
}

test.use({ viewport: { width: 412, height: 640 } });

test("the agreement page takes the keyboard: it scrolls, Escape closes it, the game gets no key", async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole("link", { name: "《服务协议》" }).click();
  await expect(frame(page).getByRole("heading", { name: /服务协议/ })).toBeVisible();
  // Focus is inside the page.
  await expect
    .poll(() =>
      page
        .locator("[data-part=webview] iframe")
        .evaluate((el: HTMLIFrameElement) => el.contentDocument!.hasFocus()),
    )
    .toBe(true);

  let before = await scrolled(page);
  for (const key of ["PageDown", "ArrowDown", "Space", "End"]) {
    const after = await scrollWith(page, key);
    expect(after, key).toBeGreaterThan(before);
    before = after;
  }
  expect(await scrollWith(page, "Home")).toBe(0);
  // The game's keys are the page's now: ArrowUp or P would start a game.
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("p");
  await page.keyboard.press("Escape");
  await expect(webView(page)).toHaveCount(0);
  await expect(idle(page)).toBeVisible();

  // From the view's own header too.
  await page.getByRole("link", { name: "《隐私政策》" }).click();
  await expect(frame(page).getByRole("heading", { name: /隐私政策/ })).toBeVisible();
  await page.getByRole("button", { name: "关闭" }).focus();
  await page.keyboard.press("PageDown");
  await expect.poll(() => scrolled(page)).toBeGreaterThan(0);
  await page.keyboard.press("r");
  await page.keyboard.press("Escape");
  await expect(webView(page)).toHaveCount(0);
  await expect(idle(page)).toBeVisible();
  await page.keyboard.press("ArrowUp");
  await expect(idle(page)).toHaveCount(0);
});

test("a middle or Ctrl-click on a link opens the same view in the app, never a tab", async ({
  page,
  context,
}) => {
  await openApp(page);
  const tabs = context.pages().length;
  const link = page.getByRole("link", { name: "《服务协议》" });
  for (const click of [
    () => link.click({ button: "middle" }),
    () => link.click({ modifiers: ["ControlOrMeta"] }),
    () => link.click({ modifiers: ["Shift"] }),
  ]) {
    await click();
    await expect(frame(page).getByRole("heading", { name: /服务协议/ })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(webView(page)).toHaveCount(0);
  }
  expect(context.pages()).toHaveLength(tabs);
  // No menu offers "open in new tab".
  const menu = await link.evaluate((el) =>
    el.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true })),
  );
  expect(menu).toBe(false);
});

test("offline, the agreement pages open from the cache", async ({ page, context }) => {
  await openApp(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  await page.reload();
  await expect(idle(page)).toBeVisible();
  for (const [name, heading] of [
    ["《服务协议》", /服务协议/],
    ["《隐私政策》", /隐私政策/],
  ] as const) {
    await page.getByRole("link", { name }).click();
    await expect(frame(page).getByRole("heading", { name: heading })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`offline-${name}.png`) });
    await page.keyboard.press("Escape");
    await expect(webView(page)).toHaveCount(0);
  }
});
