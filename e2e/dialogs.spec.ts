import { expect, test, type Locator, type Page } from "@playwright/test";
import { harnessURL } from "./urls";

// Every dialog can be read to its end and answered in a short window, at any zoom: 320 x 256
// is a 1280 x 1024 screen at 400 %.

const shortWindows = [
  { width: 568, height: 320, zoom: 1 },
  { width: 640, height: 300, zoom: 1 },
  { width: 320, height: 256, zoom: 4 },
];

/**
 * The text's scroll box has room for lines, its last line can be scrolled into view inside it
 * and inside the window, and so can both buttons; a button is pressed over at least 44 x 44 px.
 */
async function expectWhole(page: Page, dialog: Locator, text: Locator, buttons: string[]) {
  const box = await text.evaluate((e) => e.getBoundingClientRect().height);
  expect(box).toBeGreaterThan(40);
  await text.evaluate((e) => e.scrollTo({ top: e.scrollHeight, behavior: "instant" }));
  const window = page.viewportSize()!;
  const end = await text.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    const lines = [...range.getClientRects()];
    const last = lines[lines.length - 1];
    const shown = e.getBoundingClientRect();
    return { top: last.top, bottom: last.bottom, boxTop: shown.top, boxBottom: shown.bottom };
  });
  expect(end.bottom).toBeLessThanOrEqual(end.boxBottom + 0.5);
  expect(end.top).toBeGreaterThanOrEqual(end.boxTop - 0.5);
  for (const name of buttons) {
    const button = dialog.getByRole("button", { name });
    await button.scrollIntoViewIfNeeded();
    const b = (await button.boundingBox())!;
    expect(b.y).toBeGreaterThanOrEqual(0);
    expect(b.y + b.height).toBeLessThanOrEqual(window.height);
    expect(Math.min(b.width, b.height), name).toBeGreaterThanOrEqual(44);
  }
}

for (const { width, height, zoom } of shortWindows) {
  test.describe(`${width}x${height} at ${zoom * 100}%`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor: zoom, locale: "zh-CN" });

    test("the consent dialog's text reads to its end, its links and buttons take presses", async ({
      page,
    }) => {
      await page.goto("./");
      const dialog = page.getByRole("dialog", { name: "用户协议和隐私政策" });
      await expect(dialog).toBeVisible();
      const text = dialog.locator("p");
      await expectWhole(page, dialog, text, ["暂不使用", "同意"]);
      // The end of the text is its last sentence.
      await expect(text).toContainText("开始接受我们的服务。");
      for (const name of ["《服务协议》", "《隐私政策》"]) {
        const area = await dialog
          .getByRole("link", { name })
          .locator("[data-part=press-area]")
          .boundingBox();
        expect(Math.min(area!.width, area!.height), name).toBeGreaterThanOrEqual(44);
      }
      await page.screenshot({
        path: test.info().outputPath(`consent-${width}x${height}.png`),
      });
      await dialog.getByRole("button", { name: "同意" }).click();
      await expect(dialog).toHaveCount(0);
    });

    test("the update prompt, the same card as the retry dialogs, reads to its end", async ({
      page,
    }) => {
      await page.addInitScript(() => localStorage.setItem("brimora.agree", "bool:true"));
      await page.goto(`${harnessURL}app.html`);
      await page.getByRole("button", { name: "Open update prompt" }).click();
      const dialog = page.getByRole("dialog", { name: "提示" });
      await expect(dialog).toBeVisible();
      const text = dialog.locator("p");
      await expectWhole(page, dialog, text, ["取消", "升级"]);
      await expect(text).toContainText("12. 请升级");
      await page.screenshot({ path: test.info().outputPath(`prompt-${width}x${height}.png`) });
      await dialog.getByRole("button", { name: "取消" }).click();
      await expect(dialog).toHaveCount(0);
    });
  });
}
