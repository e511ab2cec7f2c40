import { expect, test } from "@playwright/test";

test("the page loads and its script draws the console", async ({ page }) => {
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  await page.goto("./");
  await expect(page).toHaveTitle("Brimora");
  // The page's HTML only draws the console: the live one, with the screen painted from the
  // sprite sheet, is there only once the script has run.
  await expect(page.locator("[data-part=console] [data-part=screen] canvas").first()).toBeVisible();
  expect(errors).toEqual([]);
});

test("the page's script asks to be compiled whole as it loads", async ({ page, request }) => {
  await page.goto("./");
  const entry = await page.locator("script[type=module][src]").getAttribute("src");
  expect(entry).toBeTruthy();
  const script = await (await request.get(new URL(entry!, page.url()).href)).text();
  // Only a first line counts, and the bundler puts helpers of its own at the top.
  expect(script.split("\n")[0]).toBe("//# allFunctionsCalledOnLoad");
});

test("crawlers find a robots file, not the app's page in its place", async ({ request }) => {
  const reply = await request.get("robots.txt");
  expect(reply.headers()["content-type"]).toMatch(/^text\/plain/);
  expect(await reply.text()).toMatch(/^User-agent: \*$/m);
});
