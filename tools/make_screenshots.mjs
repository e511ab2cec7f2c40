// Photographs the built console for the web app manifest's screenshots, which an installer shows
// before the app is installed. It needs a build, so it is not part of npm run assets: run
// npm run screenshots after a change that shows, and commit the pictures.
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { encodePng } from "./png_encode.mjs";
import { previewBuild } from "./preview.mjs";
import { screenshotFiles, screenshotsDir } from "./web_manifest.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  }).trim();
}

// The same blocks every run, so the pictures change only when the console's look does.
function seededRandom() {
  let state = 0x2545f491;
  /** @param {Uint32Array} words */
  const fill = (words) => {
    for (let i = 0; i < words.length; i++) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      words[i] = state >>> 0;
    }
    return words;
  };
  Object.defineProperty(crypto, "getRandomValues", { value: fill });
}

// Where each block goes: columns to move (left is negative) and quarter turns, then a drop.
const moves = [
  [-4, 0],
  [4, 1],
  [-1, 0],
  [2, 2],
  [-3, 1],
  [1, 0],
  [3, 3],
];

/** @param {import("@playwright/test").Page} page */
async function play(page) {
  await page.keyboard.press("ArrowUp");
  await page.locator("[data-part=idle]").waitFor({ state: "detached" });
  for (const [columns, turns] of moves) {
    for (let i = 0; i < turns; i++) await page.keyboard.press("ArrowUp");
    const key = columns < 0 ? "ArrowLeft" : "ArrowRight";
    for (let i = 0; i < Math.abs(columns); i++) await page.keyboard.press(key);
    await page.keyboard.press(" ");
    // The drop and the landing take 300 ms; the next block takes no key before it enters.
    await page.waitForTimeout(500);
  }
  await page.keyboard.press("ArrowDown");
  await page.getByRole("button", { name: "Pause", exact: true }).click();
  await page.locator('[data-part=lcd][data-pause="pausePaused"]').waitFor();
}

async function main() {
  const app = await previewBuild();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu"],
  });
  try {
    for (const shot of screenshotFiles) {
      const context = await browser.newContext({
        viewport: shot.window,
        deviceScaleFactor: shot.scale,
        isMobile: shot.form_factor === "narrow",
        hasTouch: shot.form_factor === "narrow",
        locale: "en-US",
      });
      await context.addInitScript(() => localStorage.setItem("brimora.agree", "bool:true"));
      await context.addInitScript(seededRandom);
      const page = await context.newPage();
      await page.goto(app.url);
      await page.locator("[data-part=idle] canvas[data-region]").first().waitFor();
      await play(page);
      const png = encodePng(await page.screenshot());
      const target = join(root, "public", screenshotsDir, shot.file);
      writeFileSync(target, png);
      console.log(`${shot.file}: ${png.length} bytes`);
      await context.close();
    }
  } finally {
    await browser.close();
    await app.stop();
  }
}

await main();
