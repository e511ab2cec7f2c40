/*
 * Drives the built app through consent, update check, prompt and package download, on device
 * profiles that get the check and on ones that do not. A worker builds the app once with the
 * address of one free port in it; each test then starts a server on that port, either the
 * project's update server or a hand-made one, and leaves its shutdown in a shared variable for the
 * hook that runs after the test. Results are read from the dialogs, the requests the server
 * recorded, the page's console lines and its storage. Listeners go on before the step that
 * triggers them, because missed events are not replayed.
 */
import { createServer as createHttpServer, type ServerResponse } from "node:http";
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { test as base, devices, expect, type Page } from "@playwright/test";
import {
  CHECK_PATH,
  PACKAGE_PATH,
  startUpdateServer,
  type SeenRequest as Seen,
} from "../server/update_server.mjs";
import { freePort, previewBuild } from "../tools/preview.mjs";
import pkg from "../package.json" with { type: "json" };
import { watchPolicy } from "./policy";

// The app is built here against an update server address, as the README describes, so the
// check crosses origins like it does in the field; each test starts its server on that port.
const test = base.extend<object, { app: { url: string; updatePort: number } }>({
  app: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // The port is picked before the build because its number goes into the built app. Nothing
      // listens on it until a test starts a server there. Playwright replaces the worker after a
      // failed test, which means a new port and a new build.
      const updatePort = await freePort();
      const served = await previewBuild({
        env: { VITE_UPDATE_SERVER: `http://127.0.0.1:${updatePort}` },
      });
      // Execution rests here while the worker's tests run; the preview server is stopped only
      // after the last of them.
      await use({ url: served.url, updatePort });
      await served.stop();
    },
    { scope: "worker", timeout: 90_000 },
  ],
});

// One build for the file: its tests run one after another in the same worker.
test.describe.configure({ mode: "default" });

/**
 * Playwright refuses a default browser type inside a describe group, since it would need another
 * worker, so that field is dropped before the device is passed to a group's settings.
 */
function browserOnly(device: (typeof devices)[string]) {
  const { defaultBrowserType: _, ...rest } = device;
  return rest;
}

const phone = { ...browserOnly(devices["Pixel 7"]), viewport: { width: 360, height: 740 } };

/**
 * The product alone would repeat every 256 bytes. The shifted term adds one every 512 bytes, so
 * neighbouring blocks differ: byte 0 is 0, while byte 512 is (3584 + 1) & 0xff = 1. Blocks swapped
 * with their neighbours would therefore change the MD5.
 */
const packageBytes = Buffer.from(
  Array.from({ length: 600_000 }, (_, i) => (i * 7 + (i >> 9)) & 0xff),
);

/**
 * Holds the shutdown of the one server a test may run. It has to finish before the next test,
 * which listens on the same port; it stays undefined if a test fails before its server is up.
 */
let stop: (() => Promise<void>) | undefined;
test.afterEach(async () => {
  await stop?.();
  stop = undefined;
});

/**
 * Starts the real update server offering a build number one above the app's own, so the app sees a
 * newer version unless a test changes the terms. The returned list is live: requests arriving
 * later show up in it too.
 */
async function serve(
  port: number,
  options: { force?: boolean; rate?: number; text?: string; publicUrl?: string } = {},
) {
  const seen: Seen[] = [];
  const running = await startUpdateServer({
    bytes: packageBytes,
    code: pkg.buildNumber + 1,
    name: "1.1.0",
    text: options.text ?? "1. 新增关卡\n2. 修复已知问题<b>!</b>",
    force: options.force ?? false,
    rate: options.rate ?? 0,
    port,
    publicUrl: options.publicUrl,
    onRequest: (request: Seen) => seen.push(request),
  });
  stop = running.close;
  return {
    running,
    seen,
    // Filtered anew at each call, and by method as well, so that a CORS preflight to the same path
    // is not counted as a check.
    checks: () => seen.filter((r) => r.path === CHECK_PATH && r.method === "GET"),
  };
}

/**
 * A misbehaving update server: CORS is allowed, every check is answered by `answer`. Resolves
 * with the checks it received.
 */
async function misbehave(port: number, answer: (res: ServerResponse) => void) {
  const checks: string[] = [];
  const server = createHttpServer((req, res) => {
    res.setHeader("Access-Control-Allow-Origin", "*");
    res.setHeader("Access-Control-Allow-Headers", "platform, version, content-type");
    // Custom headers on a cross-origin request make the browser ask first with OPTIONS. That is
    // answered here, before the check is recorded, so one check counts once and `answer` sees only
    // the real request.
    if (req.method === "OPTIONS") return void res.writeHead(204).end();
    checks.push(req.url ?? "");
    answer(res);
  });
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  stop = () =>
    new Promise((resolve) => {
      // Closing a server waits for its open connections, so a kept-alive or half-sent reply would
      // hold up the end of the test unless the connections are ended first.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return checks;
}

const deviceIdKey = "brimora.deviceId";
const storedDeviceId = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), deviceIdKey);

const consent = (page: Page) => page.getByRole("dialog", { name: "用户协议和隐私政策" });
/**
 * The failure report carries this same title, so the locator finds either dialog, and tests tell
 * them apart by their text.
 */
const prompt = (page: Page) => page.getByRole("dialog", { name: "提示" });
const progressCard = (page: Page) => page.getByRole("dialog", { name: "下载中请稍后···" });

/**
 * Returns once the consent dialog is gone. The update check may still be under way then, so
 * callers wait for its outcome themselves.
 */
async function accept(page: Page, url: string) {
  await page.goto(url);
  await expect(consent(page)).toBeVisible();
  await consent(page).getByRole("button", { name: "同意" }).click();
  await expect(consent(page)).toBeHidden();
}

// The flag is written when "同意" has closed the dialog, right before the update check starts.
const consentStored = () =>
  Object.keys(localStorage).some((key) => key.endsWith("agree") && /true/.test(localStorage[key]));

// Requests made by a service worker do not pass through a page's routes, so without this the tests
// that replace replies with `page.route` could be bypassed.
test.use({ serviceWorkers: "block" });

test.describe("on an Android phone", () => {
  test.use(phone);

  test("a first start asks consent, remembers it and offers the update", async ({ page, app }) => {
    const server = await serve(app.updatePort);
    const problems = await watchPolicy(page);
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));

    await page.goto(app.url);
    await expect(consent(page)).toBeVisible();
    await expect(consent(page).getByRole("link", { name: "《隐私政策》" })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("consent.png") });
    // The server is already listening at this point, so an empty list means that the page sent
    // nothing while the consent dialog was open.
    expect(server.seen).toEqual([]);
    // No device id is made before consent; a corrupt one kept from before is not sent.
    expect(await storedDeviceId(page)).toBeNull();
    // 20,000 characters in place of an id. The pattern checked below accepts exactly 36 characters
    // of hex digits and hyphens, so sending this value on would fail the test.
    await page.evaluate((key) => localStorage.setItem(key, "f".repeat(20_000)), deviceIdKey);

    await consent(page).getByRole("button", { name: "同意" }).click();
    await expect(prompt(page)).toBeVisible();
    await expect(prompt(page)).toContainText("1. 新增关卡\n2. 修复已知问题<b>!</b>", {
      useInnerText: true,
    });
    // The markup in the update text must appear as characters; an element here would mean it had
    // been parsed as HTML.
    await expect(prompt(page).locator("b")).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("prompt.png") });
    expect(await page.evaluate(consentStored)).toBe(true);

    const [check] = server.checks();
    expect(server.checks()).toHaveLength(1);
    expect(check.method).toBe("GET");
    expect(check.query).toMatch(
      new RegExp(`^\\?appCode=10001&verCode=${pkg.buildNumber}&deviceId=[0-9a-f-]{36}$`),
    );
    expect(check.headers).toMatchObject({ platform: "android", version: pkg.version });
    expect(logged).toEqual(expect.arrayContaining(["请求之前", "响应之前"]));
    // The id sent must also be the one stored, replacing the corrupt value, or the second start
    // could not send it again.
    const sentId = new URLSearchParams(check.query).get("deviceId");
    expect(await storedDeviceId(page)).toBe(sentId);

    // A second start asks no consent, checks again and sends the same id.
    await page.reload();
    await expect(prompt(page)).toBeVisible();
    await expect(consent(page)).toHaveCount(0);
    expect(server.checks()).toHaveLength(2);
    expect(new URLSearchParams(server.checks()[1].query).get("deviceId")).toBe(sentId);
    expect(problems).toEqual([]);
  });

  test("升级 downloads with a moving bar and hands new.apk to the browser", async ({
    page,
    app,
  }) => {
    const server = await serve(app.updatePort, { rate: 250_000 });
    const problems = await watchPolicy(page);
    await accept(page, app.url);
    // The wait begins before the click; started afterwards, it could miss a download that had
    // already been handed over.
    const handedOver = page.waitForEvent("download");
    await prompt(page).getByRole("button", { name: "升级" }).click();

    await expect(progressCard(page)).toContainText("下载中请稍后···");
    const bar = progressCard(page).getByRole("progressbar");
    // The bar has to be caught part way: the poll waits for more than 20, and the next reading
    // must still be below 100. The rate given to the server is what leaves time for this.
    await expect
      .poll(async () => Number(await bar.getAttribute("aria-valuenow")))
      .toBeGreaterThan(20);
    expect(Number(await bar.getAttribute("aria-valuenow"))).toBeLessThan(100);
    await page.screenshot({ path: test.info().outputPath("progress.png") });
    // Back is refused while the package arrives.
    await page.keyboard.press("Escape");
    await expect(progressCard(page)).toBeVisible();

    const download = await handedOver;
    expect(download.suggestedFilename()).toBe("new.apk");
    const saved = await readFile(await download.path());
    expect(createHash("md5").update(saved).digest("hex")).toBe(server.running.md5);
    await expect(progressCard(page)).toHaveCount(0);
    await expect(page.locator("[data-part=main-page]")).toBeVisible();
    // One request for the whole package: the saved file came from the same bytes that moved the
    // bar, not from a second download.
    expect(server.seen.filter((r) => r.path === PACKAGE_PATH)).toHaveLength(1);
    expect(problems).toEqual([]);
  });

  test("a page left open across a deploy still downloads", async ({ page, app }) => {
    const server = await serve(app.updatePort);
    // The captured group is the module's name without its hash, so `/assets/files-abc.js` counts
    // as `files`. The set then grows once per module however often one is fetched, and five names
    // mean that all have arrived.
    const downloadCode = /\/assets\/(files|file_writer|file_worker|download|installer)-[\w-]+\.js$/;
    const fetched = new Set<string>();
    page.on("response", (response) => {
      // A path that does not match gives null, and the empty array turns that into an undefined
      // name, which is skipped.
      const [, name] = downloadCode.exec(new URL(response.url()).pathname) ?? [];
      if (name && response.ok()) fetched.add(name);
    });
    await accept(page, app.url);
    await expect(prompt(page)).toBeVisible();
    // The code the download needs arrives while the prompt waits; then the site changes under
    // the page, and none of its old files is there any more.
    await expect.poll(() => fetched.size).toBe(5);
    // From here on, any file the page still had to load from the assets would get a 404, so the
    // download can only succeed with code already fetched.
    await page.route("**/assets/**", (route) => route.fulfill({ status: 404 }));
    const handedOver = page.waitForEvent("download");
    await prompt(page).getByRole("button", { name: "升级" }).click();
    const saved = await readFile(await (await handedOver).path());
    expect(createHash("md5").update(saved).digest("hex")).toBe(server.running.md5);
    await expect(progressCard(page)).toHaveCount(0);
  });

  for (const stray of ["a file named files", "a directory named new.apk"] as const) {
    test(`${stray} in the app's storage is cleared and the download goes on`, async ({
      page,
      app,
    }) => {
      const server = await serve(app.updatePort);
      await accept(page, app.url);
      await expect(prompt(page)).toBeVisible();
      await page.evaluate(async (stray) => {
        const root = await navigator.storage.getDirectory();
        // A file under the name `files` prevents a directory of that name from being opened, so it
        // has to be removed before a package can be stored there.
        if (stray === "a file named files") await root.getFileHandle("files", { create: true });
        else {
          const files = await root.getDirectoryHandle("files", { create: true });
          const directory = await files.getDirectoryHandle("new.apk", { create: true });
          // The directory is given an entry because removing a non-empty directory fails unless
          // the removal is recursive.
          await directory.getFileHandle("old", { create: true });
        }
      }, stray);
      const handedOver = page.waitForEvent("download");
      await prompt(page).getByRole("button", { name: "升级" }).click();
      const saved = await readFile(await (await handedOver).path());
      expect(createHash("md5").update(saved).digest("hex")).toBe(server.running.md5);
    });
  }

  test("a package address off the update server's origin is never fetched", async ({
    page,
    app,
  }) => {
    // The same server under another name: another origin to the page.
    const server = await serve(app.updatePort, { publicUrl: `http://localhost:${app.updatePort}` });
    const problems = await watchPolicy(page);
    await accept(page, app.url);
    await prompt(page).getByRole("button", { name: "升级" }).click();
    await expect(prompt(page)).toContainText("下载失败！！！");
    // The failure text alone would not show where it stopped; the server's own list proves that
    // the package request never arrived.
    expect(server.seen.filter((r) => r.path === PACKAGE_PATH)).toEqual([]);
    // The report comes through the page's own event, which may land after the failure shows.
    await expect
      .poll(() => problems.join("\n"))
      .toMatch(`connect-src refused http://localhost:${app.updatePort}`);
  });

  test("declining a mandatory update ends the app", async ({ page, app }) => {
    const server = await serve(app.updatePort, { force: true });
    await accept(page, app.url);
    await prompt(page).getByRole("button", { name: "取消" }).click();
    // An ended app is recognised by its emptied root element, as the page itself cannot close the
    // tab.
    await expect(page.locator("#app")).toBeEmpty();
    expect(server.seen.filter((r) => r.path === PACKAGE_PATH)).toEqual([]);
  });

  test("a package that fails its MD5 check is reported and never handed over", async ({
    page,
    app,
  }) => {
    const server = await serve(app.updatePort);
    await page.route(`${server.running.url}${PACKAGE_PATH}`, async (route) => {
      const response = await route.fetch();
      const body = await response.body();
      // Flips every bit of one byte: byte 1000 is (7000 + 1) & 0xff = 89 and becomes 166. The
      // length stays at 600,000, so a size check would pass and only the digest differs.
      body[1000] ^= 0xff;
      await route.fulfill({ response, body });
    });
    const downloads: unknown[] = [];
    page.on("download", (download) => downloads.push(download));
    await accept(page, app.url);
    await prompt(page).getByRole("button", { name: "升级" }).click();

    const failed = page.getByRole("dialog", { name: "提示" });
    await expect(failed).toContainText("下载失败！！！");
    await failed.getByRole("button", { name: "取消" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Checked after the failure dialog has been shown and closed, when the attempt is over and a
    // download event would already have been recorded.
    expect(downloads).toEqual([]);
  });

  test("暂不使用 ends the app, stores nothing, and the next start asks again", async ({
    page,
    app,
  }) => {
    const server = await serve(app.updatePort);
    await page.goto(app.url);
    await consent(page).getByRole("button", { name: "暂不使用" }).click();
    await expect(page.locator("#app")).toBeEmpty();
    expect(await page.evaluate(consentStored)).toBe(false);
    expect(await storedDeviceId(page)).toBeNull();
    await page.reload();
    await expect(consent(page)).toBeVisible();
    // Covers both starts: the refused one, and the reload that is still waiting at the consent
    // dialog.
    expect(server.seen).toEqual([]);
  });

  test("a check reply the server allows to be cached is asked for again at the next start", async ({
    page,
    app,
  }) => {
    // The reply says there is no new version, so no prompt opens and the request count is the only
    // sign of a check.
    const checks = await misbehave(app.updatePort, (res) => {
      res.writeHead(200, {
        "Content-Type": "application/json",
        "Cache-Control": "public, max-age=86400, immutable",
      });
      res.end(JSON.stringify({ code: "0", data: { isNewVersion: false } }));
    });
    await accept(page, app.url);
    // The first check has to be counted before the reload, which could otherwise abort it. The
    // count then reaches 2 only if the second start goes past the browser's cache, where this
    // reply would stay fresh for a day.
    await expect.poll(() => checks.length).toBe(1);
    await page.reload();
    await expect(page.locator("[data-part=main-page]")).toBeVisible();
    await expect.poll(() => checks.length).toBe(2);
  });

  test("a 10 MiB check reply is cut off and ends quietly", async ({ page, app }) => {
    let sent = 0;
    let finished = false;
    // A well-formed record offering an update, only far too large.
    const head = Buffer.from('{"code":"0","data":{"isNewVersion":true,"updateInfo":"');
    const tail = Buffer.from('"}}');
    // 10,485,760 bytes, announced as the content length. The head takes 54 and the tail 3, leaving
    // 10,485,703 of filler: 159 full parts of 65,536 and a last one of 65,479. With 10 ms after
    // each part, sending takes at least 1.6 seconds.
    const total = 10 * 1024 * 1024;
    const checks = await misbehave(app.updatePort, (res) => {
      res.writeHead(200, { "Content-Type": "application/json", "Content-Length": total });
      res.write(head);
      sent = head.length;
      const chunk = Buffer.alloc(64 * 1024, "x");
      // Paced, so the whole reply takes far longer to send than the page needs to give up on it;
      // unpaced, loopback buffers could take all of it before the page has read the first part.
      const more = () => {
        // The page giving up closes the connection and destroys the reply; returning here ends the
        // chain of timers and leaves `finished` false.
        if (res.destroyed) return;
        if (sent >= total - tail.length) {
          finished = true;
          return void res.end(tail);
        }
        // The last part is cut to leave room for the tail, so the bytes sent match the announced
        // length exactly.
        const part = chunk.subarray(0, Math.min(chunk.length, total - tail.length - sent));
        sent += part.length;
        // A false result means the reply's buffer is full. Waiting for it to drain keeps the
        // unsent megabytes from piling up in memory, where `sent` would run ahead of what the page
        // has received.
        if (!res.write(part)) return void res.once("drain", () => setTimeout(more, 10));
        setTimeout(more, 10);
      };
      more();
    });
    const problems = await watchPolicy(page);
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));
    await accept(page, app.url);
    // The page logs its error line and never its response line, so the reply was dropped before it
    // was treated as an answer.
    await expect.poll(() => logged).toContain("错误之前");
    expect(checks).toHaveLength(1);
    expect(logged).not.toContain("响应之前");
    expect(finished).toBe(false);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Giving up on the check must leave the game usable: the key starts it and the idle screen
    // goes away.
    await page.keyboard.press("ArrowUp");
    await expect(page.locator("[data-part=idle]")).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test("an update text full of overrides and far too long opens as capped plain text", async ({
    page,
    app,
  }) => {
    await serve(app.updatePort, {
      text: "\u202E新版本\u202C\u0007 <i>1.2</i>\r\n".repeat(400),
    });
    const problems = await watchPolicy(page);
    await accept(page, app.url);
    const message = prompt(page).locator("p");
    await expect(message).toBeVisible();
    // What should remain of each line: the direction overrides, the bell and the carriage return
    // are gone, while the tags stay as text. That makes 15 characters a line, so 400 lines are
    // 6,000, well over the cap.
    const line = "新版本 <i>1.2</i>\n";
    // 1999 / 15 gives 133 whole lines, or 1,995 characters, and the remainder of 4 adds the start
    // of one more line. With the ellipsis the text comes to exactly 2,000 characters.
    const shown = line.repeat(Math.floor(1999 / line.length)) + line.slice(0, 1999 % line.length);
    expect(await message.evaluate((el) => el.textContent)).toBe(`${shown}…`);
    await expect(prompt(page).locator("i")).toHaveCount(0);
    // The text scrolls inside the card; the buttons stay on screen and answer.
    expect(await message.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await message.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: test.info().outputPath("capped-prompt.png") });
    // A ratio of 1 asks for the whole button inside the viewport, so one cut off at the edge
    // fails.
    await expect(prompt(page).getByRole("button", { name: "取消" })).toBeInViewport({ ratio: 1 });
    await prompt(page).getByRole("button", { name: "取消" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test("the consent text scrolls on a small screen, title and buttons stay", async ({
    page,
    app,
  }) => {
    // Short enough that the text has less room than it needs, tall enough for its three lines.
    await page.setViewportSize({ width: 300, height: 290 });
    await page.goto(app.url);
    const dialog = consent(page);
    await expect(dialog).toBeVisible();
    const body = dialog.locator("p");
    const { scrollHeight, clientHeight } = await body.evaluate((el) => ({
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
    }));
    // Confirms that the text really overflows at this size; if it all fitted, the scrolling checks
    // below would prove nothing.
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(body.getByText("开始接受我们的服务", { exact: false })).toBeInViewport();
    // Looked at after the text has been scrolled to its end, so a title that scrolled along with
    // it would be out of view by now.
    await expect(dialog.getByRole("heading")).toBeInViewport({ ratio: 1 });
    for (const name of ["暂不使用", "同意"]) {
      await expect(dialog.getByRole("button", { name })).toBeInViewport({ ratio: 1 });
    }
  });
});

// Neither profile is an Android one. The update server still runs in these tests, so that a check
// sent by mistake would be recorded rather than fail unnoticed.
for (const [name, device] of [
  ["a desktop", {}],
  ["an iPhone", browserOnly(devices["iPhone 13"])],
] as const) {
  test.describe(`on ${name}`, () => {
    test.use(device);

    test("consent is asked and no request reaches the update server", async ({ page, app }) => {
      const server = await serve(app.updatePort);
      const logged: string[] = [];
      page.on("console", (message) => logged.push(message.text()));
      await accept(page, app.url);
      // The check would have been sent at once, in the same step that stored the consent.
      await page.waitForFunction(consentStored);
      // The line logged before a request is absent too, so the check was not even attempted, and
      // no device id was made for it.
      expect(logged).not.toContain("请求之前");
      expect(server.seen).toEqual([]);
      expect(await storedDeviceId(page)).toBeNull();
      await expect(page.getByRole("dialog")).toHaveCount(0);
    });
  });
}
