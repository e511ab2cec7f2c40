import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import axe from "axe-core";
import { PNG } from "pngjs";
import { pixel7, sourceName, spokenListItems } from "./helpers";

const consent = (page: Page) => page.getByRole("dialog", { name: "用户协议和隐私政策" });
const prompt = (page: Page) => page.getByRole("dialog", { name: "提示" });
const said = (page: Page) => page.locator("[data-part=game-said]");
const statusWords = (page: Page) => page.locator("[data-part=game-text] li");

// The clock runs as usual, but stands still while axe-core looks: a game over lasts no longer
// than its sweep.
test.beforeEach(({ page }) => page.clock.install());

async function openConsole(page: Page) {
  await page.addInitScript(() => localStorage.setItem("brimora.agree", "bool:true"));
  await page.goto("./");
  await expect(page.locator("[data-part=idle]")).toBeVisible();
}

/**
 * Every rule of axe-core, the best-practice and the experimental ones among them, but the
 * enhanced contrast of level AAA: the dialogs' blue links and green button are the console's
 * colours, made dark enough for level AA.
 */
const everyRule = axe
  .getRules()
  .map((rule) => rule.ruleId)
  .filter((rule) => rule !== "color-contrast-enhanced");

/** Stops the page's clock at once, or as soon after as the way to the page allows. */
async function stopClock(page: Page) {
  for (let ahead = 20; ; ahead *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      return await page.clock.pauseAt(now + ahead);
    } catch (error) {
      // The clock passed that moment on the way here: further ahead, then.
      if (!String(error).includes("to the past")) throw error;
    }
  }
}

/** What axe-core finds on the page as it is now, of any impact, frames included. */
async function findings(page: Page): Promise<string[]> {
  await stopClock(page);
  let done = false;
  const analysis = new AxeBuilder({ page })
    .withRules(everyRule)
    // A web view's page runs no scripts, so axe-core cannot look inside it there; the pages are
    // looked at on their own below.
    .exclude("[data-part=webview] iframe")
    // In the page alone: the default mode finishes in a page of its own, which the stepping of
    // the clock below would race.
    .setLegacyMode(true)
    .analyze()
    .finally(() => (done = true));
  // axe-core waits on the page's timers; the game moves a millisecond or so meanwhile.
  while (!done) await page.clock.runFor(1);
  const { violations } = await analysis;
  await page.clock.resume();
  return violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((node) => node.target.join(" ")).join(", ")}`,
  );
}

/**
 * Answers the update check with a newer version whose package cannot be had; the answer to the
 * package's request waits until the returned call.
 */
async function offerUpdate(page: Page) {
  await page.route("**/game/upgrade/getUpgrade?**", (route) =>
    route.fulfill({
      json: {
        code: "0",
        msg: "ok",
        data: {
          downLoadUrl: new URL("/download/new.apk", route.request().url()).href,
          updateInfo: "修复了一些问题",
          verName: "9.0.0",
          verCode: 9,
          size: 10,
          md5: "0123456789abcdef0123456789abcdef",
          isNewVersion: true,
          isForce: false,
        },
      },
    }),
  );
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route("**/download/new.apk", async (route) => {
    await answered;
    await route.fulfill({ status: 404 });
  });
  return answer;
}

type Rgba = [number, number, number, number];

function parseColour(css: string): Rgba {
  const parts = css.match(/[\d.]+/g)!.map(Number);
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

function luminance([r, g, b]: number[]) {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: number[], b: number[]) {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Every visible text's contrast with what is drawn behind it: the texts are made transparent,
 * the page is photographed, and each text colour is laid over every pixel under it. Returns the
 * texts below 4.5:1 (3:1 for large text), and how many were measured.
 */
async function lowContrastTexts(page: Page) {
  const texts = await page.evaluate(() => {
    const found: {
      text: string;
      colour: string;
      large: boolean;
      rect: { x: number; y: number; width: number; height: number };
    }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent?.trim();
      if (!element || !text) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const { x, y, width, height } = range.getBoundingClientRect();
      // Clipped to nothing: read by screen readers only. A text overflows the box that clips it.
      const clips = (e: Element | null): boolean =>
        e !== null &&
        ((getComputedStyle(e).overflow === "hidden" && (e.clientWidth < 2 || e.clientHeight < 2)) ||
          clips(e.parentElement));
      if (width < 2 || height < 2 || clips(element)) continue;
      const hit = document.elementFromPoint(x + width / 2, y + height / 2);
      if (!hit || !(element === hit || element.contains(hit) || hit.contains(element))) continue;
      const style = getComputedStyle(element);
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      found.push({
        text,
        colour: style.color,
        large: size >= 24 || (bold && size >= 18.66),
        rect: { x, y, width, height },
      });
      // The element's own colour, put back afterwards.
      element.dataset.contrastHidden = element.style.color;
    }
    // Only once every colour is read: a parent's transparency would pass to its children.
    for (const element of document.querySelectorAll<HTMLElement>("[data-contrast-hidden]"))
      element.style.setProperty("color", "transparent", "important");
    return found;
  });
  const shot = PNG.sync.read(await page.screenshot({ scale: "css", animations: "disabled" }));
  await page.evaluate(() => {
    for (const element of document.querySelectorAll<HTMLElement>("[data-contrast-hidden]")) {
      element.style.removeProperty("color");
      element.style.color = element.dataset.contrastHidden!;
      delete element.dataset.contrastHidden;
    }
  });
  const low = texts.flatMap(({ text, colour, large, rect }) => {
    const [r, g, b, a] = parseColour(colour);
    let worst = Infinity;
    // One pixel in from every edge, clear of the neighbours' anti-aliasing.
    for (let y = Math.ceil(rect.y) + 1; y < Math.floor(rect.y + rect.height) - 1; y++) {
      for (let x = Math.ceil(rect.x) + 1; x < Math.floor(rect.x + rect.width) - 1; x++) {
        const i = (y * shot.width + x) * 4;
        const under = [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
        const over = under.map((c, k) => a * [r, g, b][k] + (1 - a) * c);
        worst = Math.min(worst, contrast(over, under));
      }
    }
    const needed = large ? 3 : 4.5;
    return worst < needed ? [`${text}: ${worst.toFixed(2)} < ${needed}`] : [];
  });
  return { low, measured: texts.map((t) => t.text) };
}

for (const locale of ["en-US", "zh-CN"]) {
  test.describe(`in ${locale}, on a phone`, () => {
    test.use({ ...pixel7, locale });

    test("the console idle, playing, paused and over: no finding, readable text, words for the screen", async ({
      page,
    }) => {
      await openConsole(page);
      await expect(page.locator("html")).toHaveAttribute(
        "lang",
        locale === "en-US" ? "en" : "zh-CN",
      );
      expect(await findings(page)).toEqual([]);
      const idle = await lowContrastTexts(page);
      expect(idle.low).toEqual([]);
      expect(idle.measured).toEqual(
        expect.arrayContaining(["《服务协议》", "《隐私政策》", "旋转"]),
      );

      await page.keyboard.press("ArrowUp");
      await expect(said(page)).toHaveText(
        locale === "en-US" ? "Game started at level 1." : "游戏开始，级别 1。",
      );
      expect(await findings(page)).toEqual([]);
      await page.keyboard.press("p");
      await expect(said(page)).toHaveText(locale === "en-US" ? "Paused." : "已暂停。");
      await expect(page.getByRole("region", { name: /Game status|游戏状态/ })).toContainText(
        locale === "en-US" ? "Paused" : "已暂停",
      );
      // Out of sight is not out of the accessibility tree: the words reach a screen reader.
      await expect
        .poll(() => spokenListItems(page))
        .toEqual(
          expect.arrayContaining([
            locale === "en-US" ? "Paused" : "已暂停",
            expect.stringMatching(
              locale === "en-US" ? /^Next: [IJLOSTZ], [a-z ,]+$/ : /^下一个：[IJLOSTZ] 形，/,
            ),
          ]),
        );
      await expect(page.getByRole("table")).toHaveCount(1);
      expect(await findings(page)).toEqual([]);
      expect((await lowContrastTexts(page)).low).toEqual([]);
      await page.screenshot({ path: test.info().outputPath("paused.png") });

      // Blocks dropped where they enter soon reach the top.
      await page.keyboard.press("p");
      const over = locale === "en-US" ? /^Game over, \d+ points\.$/ : /^游戏结束，分数 \d+。$/;
      await expect
        .poll(
          async () => {
            await page.keyboard.press("Space");
            return said(page).textContent();
          },
          { timeout: 30_000, intervals: [150] },
        )
        .toMatch(over);
      await stopClock(page);
      await expect(statusWords(page).nth(4)).toHaveText(
        locale === "en-US" ? "Game over" : "游戏结束",
      );
      expect(await findings(page)).toEqual([]);
      await expect(statusWords(page).nth(4)).toHaveText(
        locale === "en-US" ? "Game over" : "游戏结束",
      );
    });

    test("the consent dialog, its agreement page and the line after declining", async ({
      page,
    }) => {
      await page.goto("./");
      await expect(consent(page)).toBeVisible();
      // A name in Chinese is read as Chinese, on an English page too.
      await expect(consent(page)).toHaveAttribute("lang", "zh-CN");
      expect(await findings(page)).toEqual([]);
      const dialog = await lowContrastTexts(page);
      expect(dialog.low).toEqual([]);
      expect(dialog.measured).toEqual(expect.arrayContaining(["同意", "暂不使用", "《服务协议》"]));

      await consent(page).getByRole("link", { name: "《服务协议》" }).click();
      await expect(page.frameLocator("[data-part=webview] iframe").locator("h1")).toBeVisible();
      expect(await findings(page)).toEqual([]);
      const header = await lowContrastTexts(page);
      expect(header.low).toEqual([]);
      expect(header.measured).toContain("Brimora 服务协议 · Service Agreement");
      await page.keyboard.press("Escape");

      await consent(page).getByRole("button", { name: "暂不使用" }).click();
      const closed = page.locator("[data-part=closed]");
      await expect(closed).toHaveText(
        locale === "en-US"
          ? "Brimora has closed. Reload the page to start it again."
          : "Brimora 已关闭，重新加载页面即可再次开始。",
      );
      await expect(closed).toHaveAttribute("lang", locale === "en-US" ? "en" : "zh-CN");
      expect(await findings(page)).toEqual([]);
      expect((await lowContrastTexts(page)).low).toEqual([]);
      await page.screenshot({ path: test.info().outputPath("closed.png") });
      await page.reload();
      await expect(consent(page)).toBeVisible();
    });

    test("the update prompt, the download and the retry dialog", async ({ page }) => {
      const answer = await offerUpdate(page);
      await openConsole(page);
      await expect(prompt(page).getByRole("button", { name: "升级" })).toBeVisible();
      await expect(prompt(page)).toHaveAttribute("lang", "zh-CN");
      expect(await findings(page)).toEqual([]);
      expect((await lowContrastTexts(page)).low).toEqual([]);

      await prompt(page).getByRole("button", { name: "升级" }).click();
      const progress = page.getByRole("dialog", { name: "下载中请稍后···" });
      await expect(progress).toHaveAttribute("lang", "zh-CN");
      expect(await findings(page)).toEqual([]);
      answer();
      await expect(prompt(page).getByRole("button", { name: "重试" })).toBeVisible();
      await expect(prompt(page)).toContainText("下载失败！！！");
      expect(await findings(page)).toEqual([]);
      expect((await lowContrastTexts(page)).low).toEqual([]);
    });

    test("the retry dialog for storage that cannot be written", async ({ page }) => {
      await page.addInitScript(() => {
        navigator.storage.getDirectory = () => Promise.reject(new Error("not allowed"));
      });
      await offerUpdate(page);
      await openConsole(page);
      await prompt(page).getByRole("button", { name: "升级" }).click();
      await expect(prompt(page)).toContainText("请开启存储权限！！！");
      expect(await findings(page)).toEqual([]);
    });
  });
}

for (const path of ["ap/agreementk.html", "ap/privatementk.html"]) {
  test(`${path}: no finding`, async ({ page }) => {
    await page.goto(path);
    await expect(page.locator("h1")).toBeVisible();
    expect(await findings(page)).toEqual([]);
  });
}

test.describe("on a machine without a Chinese font", () => {
  test.use(pixel7);

  test("the consent dialog draws its characters from the shipped font", async ({ page }) => {
    const fonts: string[] = [];
    page.on("response", (response) => {
      if (response.url().endsWith(".woff2") && response.ok()) fonts.push(response.url());
    });
    await page.goto("./");
    const title = consent(page).getByRole("heading");
    await expect(title).toHaveText("用户协议和隐私政策");
    await page.evaluate(() => document.fonts.ready);
    expect(fonts.map(sourceName).sort()).toEqual([
      "brimora-cjk-400.woff2",
      "brimora-cjk-700.woff2",
    ]);
    await page.screenshot({ path: test.info().outputPath("consent.png") });

    // Boxes in place of missing glyphs are all alike; nine real characters are all different.
    const shot = PNG.sync.read(await title.screenshot({ scale: "css" }));
    const { width: boxWidth } = (await title.boundingBox())!;
    const textWidth = await title.evaluate((heading) => {
      const range = document.createRange();
      range.selectNodeContents(heading);
      return range.getBoundingClientRect().width;
    });
    const padding = (boxWidth - shot.width) / 2;
    const cell = textWidth / 9;
    const glyphs = Array.from({ length: 9 }, (_, k) => {
      const cells: number[] = [];
      for (let y = 0; y < shot.height; y++)
        for (let x = Math.round(padding + k * cell); x < Math.round(padding + (k + 1) * cell); x++)
          cells.push(shot.data[(y * shot.width + x) * 4] < 128 ? 1 : 0);
      return cells.join("");
    });
    expect(new Set(glyphs).size).toBe(9);
    expect(glyphs.every((glyph) => glyph.includes("1"))).toBe(true);
  });
});

test.describe("zoom", () => {
  test.use(pixel7);

  test("pinch works around the console; the pad and the screen take every touch", async ({
    page,
  }) => {
    await openConsole(page);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute("content");
    expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
    const touchAction = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((element) => getComputedStyle(element).touchAction);
    expect(await touchAction("[data-part=page]")).toBe("manipulation");
    expect(await touchAction("[data-part=screen-frame]")).toBe("none");
    expect(await touchAction("button[aria-label=Rotate]")).toBe("none");
  });
});
