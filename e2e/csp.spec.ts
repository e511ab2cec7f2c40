/*
 * Checks the content security policy from both sides: the app must work fully under it, and what
 * it forbids must be refused. Policy texts from the response header and from the page's meta
 * element go through the same parser and are compared by directive. Alongside, watchPolicy
 * collects violations into a list, which must stay empty in ordinary use and gain an entry when a
 * script is injected. The remaining tests cover which responses carry the header, the service
 * worker's own limits and framing by another site.
 */
import { devices, expect, test, type Page } from "@playwright/test";
import { watchPolicy } from "./policy";

/**
 * Playwright refuses defaultBrowserType in a describe group because it would need a new worker, so
 * it is taken out of the device settings.
 */
const { defaultBrowserType: _, ...pixel7 } = devices["Pixel 7"];

const consent = (page: Page) => page.getByRole("dialog", { name: "用户协议和隐私政策" });
const webView = (page: Page) => page.locator("[data-part=webview]");
const playfield = "canvas[data-part=lcd]";

/** The directives of a policy text, by name. */
function directives(policy: string | undefined): Map<string, string> {
  // "default-src 'none'; object-src 'none';" becomes two entries, and the empty piece after the
  // last semicolon is filtered out. A missing policy gives an empty map, so each lookup returns
  // undefined instead of throwing.
  return new Map(
    (policy ?? "")
      .split(";")
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== "")
      .map(([name, ...sources]) => [name, sources.join(" ")]),
  );
}

const metaPolicy = (page: Page) =>
  page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content")
    .then((content) => directives(content ?? undefined));

/** Whether an inline script added to the page runs. */
const inlineScriptRuns = (page: Page) =>
  page.evaluate(() => {
    // An inline script runs synchronously when it is appended, so the mark it leaves on the root
    // element can be read on the next line.
    const script = document.createElement("script");
    script.textContent = "document.documentElement.dataset.inline = 'ran'";
    document.head.append(script);
    return document.documentElement.dataset.inline === "ran";
  });

test.describe("on an Android phone", () => {
  test.use(pixel7);

  test("the app starts, shows the agreements, plays with sounds and its worker serves it", async ({
    page,
  }) => {
    // Set up before the navigation, so that violations during the first load are caught too.
    const problems = await watchPolicy(page);
    const sounds: string[] = [];
    page.on("response", (response) => {
      // Failed replies are left out, so a sound counts once it has really been served.
      if (response.url().endsWith(".mp3") && response.ok()) sounds.push(response.url());
    });
    const reply = await page.goto("./");
    const header = directives(reply?.headers()["content-security-policy"]);
    // Browsers ignore frame-ancestors in a meta element, so it has to come in the response header.
    // The meta policy is checked below for not carrying it.
    expect(header.get("frame-ancestors")).toBe("'none'");
    const meta = await metaPolicy(page);
    expect(meta.get("default-src")).toBe("'none'");
    expect(meta.get("object-src")).toBe("'none'");
    expect(meta.has("frame-ancestors")).toBe(false);

    // The agreement pages, in the in-app view over the consent dialog, under their own policy.
    await expect(consent(page)).toBeVisible();
    for (const [link, heading] of [
      ["《服务协议》", /服务协议/],
      ["《隐私政策》", /隐私政策/],
    ] as const) {
      await consent(page).getByRole("link", { name: link }).click();
      const frame = page.frameLocator("[data-part=webview] iframe");
      await expect(frame.getByRole("heading", { name: heading })).toBeVisible();
      // Their inline style applies: the header is drawn on its green gradient.
      await expect(frame.locator("header")).toHaveCSS("background-image", /linear-gradient/);
      // The view must be closed and gone before the next round, because the frame locator expects
      // a single iframe and the next link lies in the dialog underneath.
      await page.getByRole("button", { name: "关闭" }).click();
      await expect(webView(page)).toHaveCount(0);
    }
    // The game's keys are pressed after the dialog has gone.
    await consent(page).getByRole("button", { name: "同意" }).click();
    await expect(consent(page)).toHaveCount(0);

    // The sprite sheet is drawn, the game plays and its sounds load.
    await expect(page.locator("[data-part=idle] [data-part=dragon] canvas").first()).toBeVisible();
    await page.keyboard.press("ArrowUp");
    await expect(page.locator("[data-part=idle]")).toHaveCount(0);
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Space");
    // The set counts distinct addresses, so a sound fetched twice still counts once.
    await expect.poll(() => new Set(sounds).size).toBe(5);
    await page.screenshot({ path: test.info().outputPath("playing.png") });
    expect(problems).toEqual([]);

    // Ended, so that the next start is idle: a game left under way would come back paused.
    await page.keyboard.press("r");
    await expect(page.locator("[data-part=idle]")).toBeVisible();

    // The service worker registers under the policy and serves the next start.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.reload();
    await expect(page.locator(playfield).first()).toBeVisible();
    await expect(page.locator("[data-part=idle] [data-part=dragon] canvas").first()).toBeVisible();
    // The same list has been filling since the first load, so this covers the reload as well.
    expect(problems).toEqual([]);
  });
});

test.describe("on a desktop", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test.beforeEach(async ({ page }) => {
    // Stored before the app's scripts run, so the consent dialog does not cover the console.
    await page.addInitScript(() => localStorage.setItem("brimora.agree", "bool:true"));
  });

  for (const [path, heading] of [
    ["ap/agreementk.html", /服务协议/],
    ["ap/privatementk.html", /隐私政策/],
  ] as const) {
    test(`${path} shows, styled, under a policy that allows no script`, async ({ page }) => {
      const problems = await watchPolicy(page);
      const reply = await page.goto(path);
      await expect(page.getByRole("heading", { name: heading })).toBeVisible();
      await expect(page.locator("header")).toHaveCSS("background-image", /linear-gradient/);
      const meta = await metaPolicy(page);
      expect(meta.get("default-src")).toBe("'none'");
      // Without a script-src, scripts fall back to default-src, which is 'none'.
      expect(meta.has("script-src")).toBe(false);
      const header = directives(reply?.headers()["content-security-policy"]);
      // The app shows these pages in an iframe of its own, so they allow the same origin where the
      // app's page allows no framing at all.
      expect(header.get("frame-ancestors")).toBe("'self'");
      expect(problems).toEqual([]);
    });
  }

  test("the policy comes with pages and the worker, not with their pictures, sounds and scripts", async ({
    page,
    request,
  }) => {
    // Serves as a test for the header's presence: undefined means that the reply has no policy or
    // one without this directive.
    const framers = (reply: { headers(): Record<string, string> }) =>
      directives(reply.headers()["content-security-policy"]).get("frame-ancestors");
    const assets: string[] = [];
    page.on("response", (reply) => {
      if (new URL(reply.url()).pathname.includes("/assets/")) assets.push(reply.url());
    });
    await page.goto("./");
    await expect(page.locator(playfield).first()).toBeVisible();
    // Guards the loop below, which would pass without checking a single asset if none had been
    // collected.
    expect(assets.length).toBeGreaterThan(3);
    // The request fixture sends its own requests outside the page, so the replies come from the
    // server and not from the service worker. Relative paths resolve against the base URL.
    for (const url of [...assets, "icons/icon-192.png", "manifest.webmanifest"])
      expect(framers(await request.get(url)), url).toBeUndefined();
    // A page that the app's own routing serves.
    expect(framers(await request.get("no/such/page"))).toBe("'none'");
    // The worker runs under the policy: it may not reach another origin.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const [worker] = page.context().serviceWorkers();
    const refused = await worker.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // The listener has to be in place before the fetch that sets it off.
          self.addEventListener("securitypolicyviolation", (event) =>
            resolve(event.violatedDirective),
          );
          // The fetch can fail by policy or for lack of a listening server, so the rejection alone
          // proves nothing. The 500 ms give the violation event time to arrive first; otherwise
          // the answer is "none" and the test fails.
          fetch("http://127.0.0.2:9/").catch(() => setTimeout(() => resolve("none"), 500));
        }),
    );
    expect(refused).toBe("connect-src");
  });

  test("the policy is in force: an injected inline script is refused and reported", async ({
    page,
  }) => {
    const problems = await watchPolicy(page);
    await page.goto("./");
    await expect(page.locator(playfield).first()).toBeVisible();
    expect(await inlineScriptRuns(page)).toBe(false);
    // The report can arrive after the script has been refused, so the list is polled.
    await expect.poll(() => problems.join("\n")).toMatch(/script-src-elem refused inline/);
  });

  // The app's page allows no framing and the agreement page its own origin, so a foreign page must
  // fail with both.
  for (const path of ["./", "ap/agreementk.html"]) {
    test(`a foreign page cannot frame ${path}`, async ({ page, baseURL }) => {
      // The address must be absolute, since a relative one would resolve against the framing
      // page's host.
      const target = new URL(path, baseURL).href;
      // The framing page is answered by the test itself, so its host need not exist.
      await page.route("http://framer.test/", (route) =>
        route.fulfill({ contentType: "text/html", body: `<iframe src="${target}"></iframe>` }),
      );
      await page.goto("http://framer.test/");
      // The browser puts its own error page in the frame instead.
      await expect
        .poll(() => page.frames().map((frame) => frame.url()))
        .toEqual(["http://framer.test/", "chrome-error://chromewebdata/"]);
    });
  }
});
