import { expect, test, type Page } from "@playwright/test";

// This machine has no Chinese font of its own: every Chinese glyph the pages show comes from the
// cut they ship, which keeps the name of the font it was cut from.
const shippedFamily = "Noto Sans SC";
const chinese = /[\p{Script=Han}\u3000-\u303f\uff00-\uffef]/gu;

const pages = [
  ["ap/agreementk.html", "Brimora 服务协议"],
  ["ap/privatementk.html", "Brimora 隐私政策"],
] as const;

/** The fonts the browser drew each element of `selector` with, as its protocol reports them. */
async function drawnWith(page: Page, selector: string) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  const { root } = await cdp.send("DOM.getDocument");
  const { nodeIds } = await cdp.send("DOM.querySelectorAll", { nodeId: root.nodeId, selector });
  return Promise.all(
    nodeIds.map(async (nodeId) => {
      const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
      const { outerHTML } = await cdp.send("DOM.getOuterHTML", { nodeId });
      return { outerHTML, fonts };
    }),
  );
}

/** Glyphs drawn from the shipped font, and the Chinese characters there are to draw. */
async function shippedGlyphs(page: Page, selector: string) {
  const text = await page.locator(selector).allTextContents();
  const drawn = await drawnWith(page, selector);
  return drawn.map(({ outerHTML, fonts }, i) => ({
    element: outerHTML.slice(0, 40),
    chinese: text[i].match(chinese)?.length ?? 0,
    shipped: fonts
      .filter((font) => font.isCustomFont && font.familyName === shippedFamily)
      .reduce((sum, font) => sum + font.glyphCount, 0),
  }));
}

/** Every Chinese character of the elements drawn from the shipped font. */
const everyCharacterShipped = (found: Awaited<ReturnType<typeof shippedGlyphs>>) =>
  expect(found).toEqual(found.map((element) => ({ ...element, shipped: element.chinese })));

const fontRequests = (page: Page) => {
  const fonts: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "font") fonts.push(new URL(request.url()).pathname);
  });
  return fonts;
};

for (const [path, heading] of pages) {
  test(`${path} draws its Chinese from the font it ships`, async ({ page }) => {
    const fonts = fontRequests(page);
    await page.goto(path);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(heading);
    await page.evaluate(() => document.fonts.ready);
    expect(fonts.sort()).toEqual([
      "/ap/fonts/agreement-cjk-400.woff2",
      "/ap/fonts/agreement-cjk-700.woff2",
    ]);

    const [title] = await shippedGlyphs(page, "h1");
    expect(title).toMatchObject({ chinese: 4, shipped: 4 });
    // Regular, semi-bold and bold alike, all through the Chinese half. (A list item would count
    // its marker's glyphs too.)
    everyCharacterShipped(
      await shippedGlyphs(page, "main > section:not([lang]) :is(.lang, h2, p, strong)"),
    );
    await page.screenshot({ path: test.info().outputPath("page.png"), fullPage: true });
  });
}

test("an agreement page read once stays readable offline; the app's first visit never fetches its font", async ({
  page,
  context,
}) => {
  await page.addInitScript(() => localStorage.setItem("brimora.agree", "bool:true"));
  // The worker's own requests included.
  const fetched: string[] = [];
  context.on("request", (request) => fetched.push(new URL(request.url()).pathname));
  await page.goto("./");
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // The worker has put everything it keeps in its cache by now.
  expect(fetched).toContain("/sw.js");
  expect(fetched.filter((path) => /^\/(ap\/fonts|screenshots)\//.test(path))).toEqual([]);

  await page.goto(pages[0][0]);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(pages[0][1]);
  await page.evaluate(() => document.fonts.ready);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(pages[0][1]);
  await page.evaluate(() => document.fonts.ready);
  const [title] = await shippedGlyphs(page, "h1");
  expect(title).toMatchObject({ chinese: 4, shipped: 4 });
});
