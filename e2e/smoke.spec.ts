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
