// @ts-check
// @vitest-environment node
import { spawn } from "node:child_process";
import { get as httpGet } from "node:http";
import { createHash } from "node:crypto";
import { mkdtempSync, renameSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  CHECK_PATH,
  PACKAGE_PATH,
  contentDisposition,
  publicBase,
  samplePackage,
  startUpdateServer,
} from "./update_server.mjs";

/**
 * This package and its digest are shared by the tests that pass bytes to startUpdateServer. The
 * expected size and md5 of a record are derived from them, so the length can change here without
 * touching those expectations.
 */
const bytes = samplePackage(200_000);
const md5 = createHash("md5").update(bytes).digest("hex");

/** @typedef {import("./update_server.mjs").RunningUpdateServer} RunningUpdateServer */

/** @param {string} url */
const recordAt = async (url) => (await (await fetch(url)).json()).data;

/** Folders made by a test, removed after it. */
const folders = /** @type {string[]} */ ([]);
// Registered at the top level, so it runs after every test in the file. splice(0) empties the
// shared list while handing back its entries, so no folder is removed twice. A folder needed by
// several tests must not come from folder(), because it would be gone after the first of them.
afterEach(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), "update-server-"));
  folders.push(dir);
  return dir;
};

/**
 * Starts the command line; resolves with the address it names itself by and its port.
 * @param {string[]} args
 */
function startCommand(args) {
  // Runs the same Node binary as the tests. The script path is relative, so the working directory
  // must be the one that holds server/. Port 0 lets the system pick a free port, which is why the
  // port has to be read from the output.
  const child = spawn(process.execPath, ["server/update_server.mjs", "--port", "0", ...args], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  /** @type {Promise<{ named: string, port: string }>} */
  const started = new Promise((resolve, reject) => {
    // Both streams are gathered in full: a chunk may end in the middle of the line that is looked
    // for, and a failure message needs everything printed so far.
    let out = "";
    let err = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
      const found = /Update server at (\S+), listening on port (\d+)/.exec(out);
      if (found) resolve({ named: found[1], port: found[2] });
    });
    child.stderr.on("data", (chunk) => (err += chunk));
    // The close event comes after the output streams have ended, so err is complete by then. Once
    // the promise has resolved this reject has no effect, so stopping a started server causes no
    // failure.
    child.on("close", (code) => reject(new Error(`exited with ${code}: ${err}${out}`)));
  });
  // The promise is handed over unawaited, so a caller can reach stop() in a finally block even
  // when the start fails.
  return { started, stop: () => child.kill() };
}

describe("update server", () => {
  /** @type {RunningUpdateServer} */
  let running;
  /** @type {import("./update_server.mjs").SeenRequest[]} */
  const seen = [];

  // One server answers all tests of this block, so seen keeps growing from test to test and none
  // of them may count on its length.
  beforeAll(async () => {
    running = await startUpdateServer({
      bytes,
      code: 5,
      name: "1.2.0",
      text: "<b>新版本</b>\n修复问题",
      force: true,
      onRequest: (request) => seen.push(request),
    });
  });
  afterAll(() => running.close());

  /** @param {string} query */
  const check = (query) => fetch(`${running.url}${CHECK_PATH}${query}`);

  // The server's own code is 5, and only a smaller verCode makes isNewVersion true: 4 is older,
  // while 5 is equal and so not offered. A minus sign and leading zeros are accepted, "0004"
  // counting as 4.
  it.each([
    ["4", true],
    ["5", false],
    ["6", false],
    ["-1", true],
    ["0004", true],
  ])("compares verCode %s as an integer with its own code", async (verCode, isNewVersion) => {
    const reply = await check(`?appCode=10001&verCode=${verCode}&deviceId=d`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toMatch(/^application\/json/);
    const body = await reply.json();
    expect(body).toEqual({
      code: "0",
      msg: "ok",
      data: {
        downLoadUrl: `${running.url}${PACKAGE_PATH}`,
        updateInfo: "<b>新版本</b>\n修复问题",
        verName: "1.2.0",
        verCode: 5,
        size: bytes.length,
        md5,
        isNewVersion,
        isForce: true,
      },
    });
    // toEqual ignores the order of keys, so the order is pinned separately. JSON.parse keeps the
    // order in which these keys stand in the reply, and Object.keys lists them in it.
    expect(Object.keys(body.data)).toEqual([
      "downLoadUrl",
      "updateInfo",
      "verName",
      "verCode",
      "size",
      "md5",
      "isNewVersion",
      "isForce",
    ]);
  });

  // Number() would take an empty text as 0, "1.5" as 1.5 and "1e3" as 1000, so these rows demand a
  // stricter reading. 9223372036854775808 is one more than the largest signed 64-bit integer. The
  // last row ends in an incomplete percent escape, on which decodeURIComponent throws.
  it.each([
    ["no verCode", "?appCode=10001&deviceId=d"],
    ["an empty verCode", "?verCode="],
    ["a text", "?verCode=abc"],
    ["a fraction", "?verCode=1.5"],
    ["an exponent", "?verCode=1e3"],
    ["a number beyond 64 bits", "?verCode=9223372036854775808"],
    ["a broken escape", "?verCode=%E0%A4%A"],
  ])("answers %s with an error envelope and keeps serving", async (_, query) => {
    const reply = await check(query);
    expect(reply.status).toBe(400);
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
    const body = await reply.json();
    expect(body.code).not.toBe("0");
    expect(body.data).toBeNull();
    // A valid check on the same server shows that the bad query did not bring the process down.
    expect((await check("?verCode=1")).status).toBe(200);
  });

  it("names itself by the address it listens on, whatever Host the client sends", async () => {
    const { port } = new URL(running.url);
    // Node's http client is used here because it sends the given Host header in place of the one
    // it would derive from the target.
    const record = await new Promise((resolve, reject) => {
      const request = httpGet(
        { port, path: `${CHECK_PATH}?verCode=1`, headers: { Host: "evil.example" } },
        (reply) => {
          let body = "";
          // Decoding on the stream keeps a multi-byte character whole when it is split between two
          // chunks, and updateInfo holds such characters.
          reply.setEncoding("utf8");
          reply.on("data", (part) => (body += part));
          reply.on("end", () => resolve(JSON.parse(body).data));
        },
      );
      request.on("error", reject);
    });
    expect(record.downLoadUrl).toBe(`http://127.0.0.1:${port}${PACKAGE_PATH}`);
    // Reaching the server by another host name must not change the answer either: the record still
    // carries running.url, not localhost.
    const other = await fetch(`http://localhost:${port}${CHECK_PATH}?verCode=1`);
    expect((await other.json()).data.downLoadUrl).toBe(`${running.url}${PACKAGE_PATH}`);
  });

  it.each([
    ["a check", `${CHECK_PATH}?verCode=1`, "GET", 200],
    ["a bad check", `${CHECK_PATH}?verCode=x`, "GET", 400],
    ["the package", PACKAGE_PATH, "GET", 200],
    ["the package's headers", PACKAGE_PATH, "HEAD", 200],
    ["a preflight", CHECK_PATH, "OPTIONS", 204],
    ["another path", "/index.html", "GET", 404],
    ["another method", CHECK_PATH, "POST", 405],
  ])("marks %s as not to be kept, run or framed", async (_, path, method, status) => {
    const reply = await fetch(`${running.url}${path}`, { method });
    expect(reply.status).toBe(status);
    expect(reply.headers.get("cache-control")).toBe("no-store");
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
    // A missing header becomes an empty text, which then fails the comparison below instead of
    // throwing on split. Cutting at the semicolons makes the order of the directives and any
    // further ones irrelevant.
    const policy = reply.headers.get("content-security-policy") ?? "";
    expect(policy.split(/\s*;\s*/)).toEqual(
      expect.arrayContaining(["default-src 'none'", "frame-ancestors 'none'"]),
    );
  });

  it("serves the package with its length, the md5 of the record and CORS headers", async () => {
    const record = await recordAt(`${running.url}${CHECK_PATH}?verCode=1`);
    const reply = await fetch(record.downLoadUrl);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-length")).toBe(String(bytes.length));
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
    expect(reply.headers.get("access-control-expose-headers")).toMatch(/content-length/i);
    // The digest is taken from the bytes received and compared with the record's own md5, so the
    // check reply and the download are tied to each other and not just to the constants above.
    const body = Buffer.from(await reply.arrayBuffer());
    expect(createHash("md5").update(body).digest("hex")).toBe(record.md5);
  });

  it.each([CHECK_PATH, PACKAGE_PATH])("answers the preflight for %s", async (path) => {
    const reply = await fetch(`${running.url}${path}`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://127.0.0.1:4317",
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "platform,version",
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
    expect(reply.headers.get("access-control-allow-methods")).toMatch(/GET/);
    // Header names are case-insensitive and the list may have spaces after its commas, so it is
    // lowered and split before the names are looked for. The value "Platform, Version" would pass
    // as well.
    const allowed = (reply.headers.get("access-control-allow-headers") ?? "")
      .toLowerCase()
      .split(/, */);
    expect(allowed).toEqual(expect.arrayContaining(["platform", "version"]));
  });

  it("reports what it receives and answers other paths with 404", async () => {
    await fetch(`${running.url}${CHECK_PATH}?verCode=1`, { headers: { platform: "android" } });
    // The last entry is read before the next fetch, since a later request could put another entry
    // behind it. Node gives header names in lower case.
    expect(seen.at(-1)).toMatchObject({ method: "GET", path: CHECK_PATH, query: "?verCode=1" });
    expect(seen.at(-1)?.headers.platform).toBe("android");
    const reply = await fetch(`${running.url}/nothing`);
    expect(reply.status).toBe(404);
    expect((await reply.json()).code).toBe("404");
  });
});

it("delivers the whole package when the rate is limited", async () => {
  const running = await startUpdateServer({
    bytes,
    code: 2,
    name: "x",
    text: "",
    rate: 2_000_000,
  });
  try {
    const body = Buffer.from(await (await fetch(`${running.url}${PACKAGE_PATH}`)).arrayBuffer());
    // Comparing the whole content, not just its length, also catches chunks that are lost,
    // repeated or out of order while the sending is slowed down.
    expect(body.equals(bytes)).toBe(true);
  } finally {
    await running.close();
  }
});

describe("the public address", () => {
  it.each([
    ["a LAN address", "http://192.168.1.20:8787", "http://192.168.1.20:8787"],
    [
      "https behind a proxy, with a path",
      "https://up.example/brimora/",
      "https://up.example/brimora",
    ],
  ])("%s becomes the base of downLoadUrl", async (_, publicUrl, base) => {
    const running = await startUpdateServer({ bytes, code: 2, name: "x", text: "", publicUrl });
    try {
      expect(running.url).toBe(base);
      // running.url is now the public address, which does not lead to this process, so the real
      // port is taken from the listening socket and the check goes through 127.0.0.1.
      const { port } = /** @type {import("node:net").AddressInfo} */ (running.server.address());
      const record = await recordAt(`http://127.0.0.1:${port}${CHECK_PATH}?verCode=1`);
      expect(record.downLoadUrl).toBe(`${base}${PACKAGE_PATH}`);
    } finally {
      await running.close();
    }
  });

  // "localhost:8787" is the subtle row: the URL parser accepts it, reading "localhost:" as the
  // scheme, so a refusal has to look at the scheme and not only at whether parsing succeeds.
  it.each([
    ["not an address", "localhost:8787"],
    ["another scheme", "ftp://up.example"],
    ["with a user", "http://me@up.example"],
    ["with a query", "http://up.example/?a=1"],
  ])("is refused when %s", (_, address) => {
    expect(() => publicBase(address)).toThrow(/public address/);
  });
});

// The expected base is a function of the port, because the port is known only once the command has
// started. With --public-url the port plays no part in it.
it.each([
  ["the address it listens on", [], (/** @type {string} */ port) => `http://127.0.0.1:${port}`],
  ["--public-url", ["--public-url", "http://192.0.2.7:9000/"], () => "http://192.0.2.7:9000"],
])(
  "starts from the command line, names itself by %s and serves the given file",
  async (_, flags, base) => {
    // A name no header may carry as it is: non-ASCII, a quote, a separator.
    const file = join(folder(), '新版本 "1"; 最终.apk');
    // These 13 ASCII characters are 13 bytes, the size expected in the record below.
    writeFileSync(file, "package bytes");
    const command = startCommand(["--file", file, "--code", "7", "--force", ...flags]);
    try {
      const { named, port } = await command.started;
      expect(named).toBe(base(port));
      // Requests go to the local port in both rows, as the public address of the second row does
      // not reach the command started here.
      const local = `http://127.0.0.1:${port}`;
      const record = await recordAt(`${local}${CHECK_PATH}?verCode=6`);
      expect(record).toMatchObject({ verCode: 7, isNewVersion: true, isForce: true, size: 13 });
      expect(record.downLoadUrl).toBe(`${base(port)}${PACKAGE_PATH}`);
      // A second download shows that the first one did not use up or close what the package is
      // served from.
      for (let i = 0; i < 2; i++) {
        const reply = await fetch(`${local}${PACKAGE_PATH}`);
        expect(await reply.text()).toBe("package bytes");
        const disposition = reply.headers.get("content-disposition") ?? "";
        expect(disposition).toMatch(/^attachment; filename="new\.apk"; filename\*=UTF-8''/);
        // The extended form is charset'language'value with an empty language, so the encoded name
        // follows the two adjacent quotes. Decoding it must give back the exact name on disk.
        expect(decodeURIComponent(disposition.split("''")[1])).toBe(basename(file));
      }
    } finally {
      command.stop();
    }
  },
);

// A file already called new.apk needs no second form; other names are added percent-encoded after
// the plain fallback. encodeURIComponent leaves parentheses and the asterisk alone, so the
// expected %28, %29 and %2A take a further step. The line break must come out as %0D%0A, since a
// raw one is not allowed in a header value.
it.each([
  ["the app's own name", "new.apk", `attachment; filename="new.apk"`],
  ["another ASCII name", "game.apk", `attachment; filename="new.apk"; filename*=UTF-8''game.apk`],
  [
    "a Chinese name",
    "新版本.apk",
    `attachment; filename="new.apk"; filename*=UTF-8''%E6%96%B0%E7%89%88%E6%9C%AC.apk`,
  ],
  [
    "quotes, separators and line breaks",
    'a "b"; c\r\n(1)*.apk',
    `attachment; filename="new.apk"; filename*=UTF-8''a%20%22b%22%3B%20c%0D%0A%281%29%2A.apk`,
  ],
])("offers a package with %s as new.apk, and by its own name", (_, name, header) => {
  expect(contentDisposition(name)).toBe(header);
});

/** @param {Record<string, unknown>} [changes] */
const release = (changes = {}) => ({
  appCode: 10001,
  platform: "android",
  verCode: 3,
  verName: "1.3.0",
  updateInfo: "安卓版",
  isForce: false,
  downLoadUrl: "https://cdn.example/brimora/1.3.0.apk",
  size: 1234,
  md5: "0123456789abcdef0123456789ABCDEF",
  ...changes,
});
/** @param {unknown[]} releases */
const manifestOf = (...releases) => JSON.stringify({ releases }, null, 2);

/**
 * The lines a server logs, and a wait for the next one that matches.
 */
function logLines() {
  /** @type {((line: string) => boolean)[]} */
  let waiting = [];
  // Lines are not stored: one that arrives while nobody waits is lost. A test therefore has to
  // call next() before the action that causes the line, and await the promise afterwards.
  return {
    /** @param {string} line */
    log: (line) => {
      // Each waiter sees the line and is dropped if it takes it. One line can satisfy several
      // waiters, and a waiter that does not match stays for later lines.
      waiting = waiting.filter((taken) => !taken(line));
    },
    /** @param {RegExp} pattern @returns {Promise<string>} */
    next: (pattern) =>
      new Promise((resolve) =>
        waiting.push((line) => {
          if (!pattern.test(line)) return false;
          resolve(line);
          return true;
        }),
      ),
  };
}

describe("a manifest", () => {
  /** @type {RunningUpdateServer | undefined} */
  let running;
  // A refused start leaves running undefined, hence the optional call. Resetting it keeps the next
  // test from closing the same server again when its own start is refused.
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });

  /**
   * @param {string} text the manifest
   * @param {(line: string) => void} [log]
   */
  const serveManifest = async (text, log = () => {}) => {
    // The path is returned so that a test can rewrite, replace or delete the file while the server
    // runs.
    const manifest = join(folder(), "releases.json");
    writeFileSync(manifest, text);
    running = await startUpdateServer({ manifest, log });
    return manifest;
  };

  /**
   * @param {string} query
   * @param {string} [platform]
   */
  const checkOf = async (query, platform = "android") => {
    // The platform travels as a header while the application and version are in the query. Status
    // 200 is asserted for every use, so having no release to offer must not be answered as an
    // error.
    const reply = await fetch(`${running?.url}${CHECK_PATH}${query}`, { headers: { platform } });
    expect(reply.status).toBe(200);
    return reply.json();
  };

  it("offers each application on each platform its own release, and serves no package", async () => {
    await serveManifest(
      manifestOf(
        release(),
        release({ platform: "ios", verCode: 4, verName: "1.4.0", isForce: true }),
        release({ appCode: 10002, verCode: 9, verName: "9.0" }),
      ),
    );
    expect(await checkOf("?appCode=10001&verCode=2&deviceId=d")).toEqual({
      code: "0",
      msg: "ok",
      data: {
        downLoadUrl: "https://cdn.example/brimora/1.3.0.apk",
        updateInfo: "安卓版",
        verName: "1.3.0",
        verCode: 3,
        size: 1234,
        md5: "0123456789abcdef0123456789ABCDEF",
        isNewVersion: true,
        isForce: false,
      },
    });
    /** @type {[string, string, string, object | null][]} */
    const cases = [
      ["10001", "3", "android", { verName: "1.3.0", isNewVersion: false }],
      ["10001", "3", "ios", { verName: "1.4.0", isNewVersion: true, isForce: true }],
      ["10002", "8", "android", { verName: "9.0", isNewVersion: true }],
      ["10002", "1", "ios", null],
      ["10001", "1", "unkown", null],
      ["10003", "1", "android", null],
    ];
    // A release is chosen by application and platform together. verCode 3 is current on android,
    // whose release has 3, but old on ios, whose release has 4. Application 10002 has no ios
    // release, so its data is null although the code remains "0".
    for (const [appCode, verCode, platform, record] of cases) {
      const body = await checkOf(`?appCode=${appCode}&verCode=${verCode}&deviceId=d`, platform);
      expect(body.code).toBe("0");
      if (record) expect(body.data).toMatchObject(record);
      else expect(body.data).toBeNull();
    }
    expect((await fetch(`${running?.url}${PACKAGE_PATH}`)).status).toBe(404);
  });

  // Each text carries a single defect, so the message can be tied to it. JSON.stringify leaves out
  // a key whose value is undefined, which is how the md5 goes missing. manifestOf([]) makes the
  // first release an empty array, which must not pass as an object. Indexes count from 0, so a
  // fault in the second release is named releases[1].
  it.each([
    ["that is not JSON", "{ releases: [] }", /releases\.json is not JSON/],
    [
      "without a releases list",
      '{ "release": [] }',
      /must be a JSON object with a "releases" list/,
    ],
    ["with a release that is not an object", manifestOf([]), /releases\[0\] must be an object/],
    ["lacking a key", manifestOf(release({ md5: undefined })), /releases\[0\] lacks "md5"/],
    [
      "with a key misspelt",
      manifestOf(release({ downloadUrl: "https://cdn.example/a.apk" })),
      /releases\[0\] has an unknown key "downloadUrl"/,
    ],
    [
      "with a version code as text",
      manifestOf(release({ verCode: "3" })),
      /verCode must be a whole/,
    ],
    ["with a fraction for a size", manifestOf(release({ size: 1.5 })), /size must be a whole/],
    ["with a short digest", manifestOf(release({ md5: "0123" })), /md5 must be 32 hexadecimal/],
    ["with a mandatory flag as text", manifestOf(release({ isForce: "no" })), /isForce must be/],
    [
      "with a relative package address",
      manifestOf(release(), release({ platform: "ios", downLoadUrl: "/new.apk" })),
      /releases\[1\]\.downLoadUrl must be an absolute http or https address/,
    ],
    [
      "with two releases for one application and platform",
      manifestOf(release(), release({ verCode: 4 })),
      /releases\[1\] repeats appCode 10001 on platform "android"/,
    ],
  ])("is refused at start when it is a file %s", async (_, text, message) => {
    await expect(serveManifest(text)).rejects.toThrow(message);
  });

  it("is read again when it changes, written in place or renamed over", async () => {
    const lines = logLines();
    const manifest = await serveManifest(manifestOf(release()), lines.log);
    expect((await checkOf("?appCode=10001&verCode=1")).data.verName).toBe("1.3.0");

    // The wait is set up before the write, because the reload may be logged at any time after it.
    // Checking before that line could still meet the old release.
    let reloaded = lines.next(/reloaded: 2 release\(s\)/);
    writeFileSync(
      manifest,
      manifestOf(release({ verName: "1.3.1" }), release({ platform: "ios" })),
    );
    await reloaded;
    expect((await checkOf("?appCode=10001&verCode=1")).data.verName).toBe("1.3.1");
    expect((await checkOf("?appCode=10001&verCode=1", "ios")).data.verName).toBe("1.3.0");

    reloaded = lines.next(/reloaded: 1 release\(s\)/);
    const next = join(folder(), "next.json");
    writeFileSync(next, manifestOf(release({ verCode: 5, verName: "1.5.0", isForce: true })));
    // Renaming puts a different file under the manifest's name, which watching only the original
    // file could miss. Both folders lie under the system's temporary directory, so the rename
    // stays within one file system.
    renameSync(next, manifest);
    await reloaded;
    expect((await checkOf("?appCode=10001&verCode=3")).data).toMatchObject({
      verCode: 5,
      isNewVersion: true,
      isForce: true,
    });
    // The new manifest has no ios entry, and the earlier one must not linger: a reload replaces
    // the whole set of releases and does not merge into it.
    expect((await checkOf("?appCode=10001&verCode=1", "ios")).data).toBeNull();
  });

  it("keeps the last good release while the file is bad or gone, and takes the next good one", async () => {
    const lines = logLines();
    const manifest = await serveManifest(manifestOf(release()), lines.log);
    /** @type {[() => void, RegExp][]} */
    const faults = [
      [
        () => writeFileSync(manifest, '{ "releases": [ {'),
        /is not JSON.*keeping the last good one/,
      ],
      [
        () => writeFileSync(manifest, manifestOf(release({ size: -1 }))),
        /releases\[0\]\.size must be .*keeping the last good one/,
      ],
      [() => unlinkSync(manifest), /cannot be read .*keeping the last good one/],
    ];
    // The faults build on each other on the same path: text that is not JSON, then valid JSON with
    // a bad size, then no file at all. After each one the answer must still be 1.3.0, and the
    // reason must stand on the same log line as the notice that the old manifest is kept.
    for (const [fault, logged] of faults) {
      const reported = lines.next(logged);
      fault();
      await reported;
      expect((await checkOf("?appCode=10001&verCode=1")).data.verName).toBe("1.3.0");
    }
    const reloaded = lines.next(/reloaded/);
    // The file was deleted by the last fault, so this write creates it anew, and the server has to
    // notice a manifest that comes back.
    writeFileSync(manifest, manifestOf(release({ verName: "1.3.2" })));
    await reloaded;
    expect((await checkOf("?appCode=10001&verCode=1")).data.verName).toBe("1.3.2");
  });
});

describe("a package streamed from a file", () => {
  // Shadows the outer package with one of 100,000 bytes, so the last valid offset in the ranges
  // below is 99,999.
  const bytes = samplePackage(100_000);
  // The double quotes belong to the entity tag itself, so they are part of the value compared with
  // the header and sent in If-Range.
  const etag = `"${createHash("md5").update(bytes).digest("hex")}"`;
  /** @type {RunningUpdateServer} */
  let running;
  /** @type {string} */
  let file;
  beforeAll(async () => {
    // Made directly and not with folder(), whose folders are removed after each test, while this
    // one has to last for the whole block.
    file = join(mkdtempSync(join(tmpdir(), "update-server-")), "app.apk");
    writeFileSync(file, bytes);
    running = await startUpdateServer({ file, code: 2, name: "x", text: "" });
  });
  afterAll(async () => {
    await running.close();
    rmSync(join(file, ".."), { recursive: true, force: true });
  });

  /** @type {[string, Record<string, string>, number, [number, number] | "whole" | null][]} */
  const ranges = [
    ["the first bytes", { Range: "bytes=0-99" }, 206, [0, 99]],
    ["from an offset to the end", { Range: "bytes=99000-" }, 206, [99_000, 99_999]],
    ["the last bytes", { Range: "bytes=-500" }, 206, [99_500, 99_999]],
    ["a range running past the end", { Range: "bytes=99990-200000" }, 206, [99_990, 99_999]],
    ["a suffix longer than the file", { Range: "bytes=-200000" }, 206, [0, 99_999]],
    ["a range of this package", { Range: "bytes=10-19", "If-Range": etag }, 206, [10, 19]],
    ["a range of another package", { Range: "bytes=10-19", "If-Range": '"0"' }, 200, "whole"],
    ["several ranges", { Range: "bytes=0-9,20-29" }, 200, "whole"],
    ["another unit", { Range: "items=0-9" }, 200, "whole"],
    ["a range that ends before it starts", { Range: "bytes=500-100" }, 416, null],
    ["a range starting at the end", { Range: "bytes=100000-" }, 416, null],
    ["an empty suffix", { Range: "bytes=-0" }, 416, null],
    ["no numbers", { Range: "bytes=a-b" }, 416, null],
    ["nothing at all", { Range: "bytes=" }, 416, null],
  ];
  // "bytes=-500" counts from the end, giving 100,000 - 500 = 99,500 up to 99,999. An end or suffix
  // that is too large is cut to the file, and a suffix covering everything is still a 206. Several
  // ranges, another unit or an If-Range tag that does not match fall back to the whole package
  // with 200, while a byte range that selects nothing gets 416.
  it.each(ranges)("answers %s", async (_, headers, status, part) => {
    const reply = await fetch(`${running.url}${PACKAGE_PATH}`, { headers });
    expect(reply.status).toBe(status);
    const body = Buffer.from(await reply.arrayBuffer());
    if (part === null) {
      expect(reply.headers.get("content-range")).toBe(`bytes */${bytes.length}`);
      expect(JSON.parse(body.toString()).code).toBe("416");
      return;
    }
    const [start, end] = part === "whole" ? [0, bytes.length - 1] : part;
    // Range ends are inclusive but subarray stops before its second argument, hence the + 1: bytes
    // 10-19 are ten bytes, taken as subarray(10, 20).
    expect(body.equals(bytes.subarray(start, end + 1))).toBe(true);
    expect(reply.headers.get("content-length")).toBe(String(end - start + 1));
    // A whole reply must have no Content-Range, and get() returns null for an absent header.
    expect(reply.headers.get("content-range")).toBe(
      part === "whole" ? null : `bytes ${start}-${end}/${bytes.length}`,
    );
    expect(reply.headers.get("accept-ranges")).toBe("bytes");
    expect(reply.headers.get("etag")).toBe(etag);
  });

  it("keeps serving what it announced when the file is replaced on disk", async () => {
    const other = join(file, "..", "other.apk");
    writeFileSync(other, "another package");
    // From here on the path leads to other content, so reopening it for each download would send
    // bytes that do not fit the md5 already announced.
    renameSync(other, file);
    const record = await recordAt(`${running.url}${CHECK_PATH}?verCode=1`);
    const body = Buffer.from(await (await fetch(record.downLoadUrl)).arrayBuffer());
    expect(body.equals(bytes)).toBe(true);
    expect(createHash("md5").update(body).digest("hex")).toBe(record.md5);
  });
});

it("points the record at a package kept elsewhere and serves none itself", async () => {
  const packageUrl = "https://cdn.example/brimora/1.0.1.apk?sig=abc";
  // The bytes are still passed in, because the size and md5 of the record are worked out from them
  // even though the download happens elsewhere.
  const running = await startUpdateServer({ bytes, code: 2, name: "x", text: "", packageUrl });
  try {
    expect(await recordAt(`${running.url}${CHECK_PATH}?verCode=1`)).toMatchObject({
      downLoadUrl: packageUrl,
      size: bytes.length,
      md5,
    });
    for (const method of ["GET", "HEAD"])
      expect((await fetch(`${running.url}${PACKAGE_PATH}`, { method })).status).toBe(404);
  } finally {
    await running.close();
  }
});

it("lets a shared cache keep check replies, by platform, and nothing else", async () => {
  const running = await startUpdateServer({
    bytes,
    code: 2,
    name: "x",
    text: "",
    sharedCacheSeconds: 30,
  });
  try {
    /** @param {string} path */
    const headersOf = async (path) => (await fetch(`${running.url}${path}`)).headers;
    const check = await headersOf(`${CHECK_PATH}?appCode=10001&verCode=1&deviceId=d`);
    // max-age=0 keeps a client from reusing its own copy unchecked, while s-maxage lets a shared
    // cache answer for 30 seconds. Vary names the platform header, so that a reply kept for one
    // platform is not given to another.
    expect(check.get("cache-control")).toBe("max-age=0, s-maxage=30");
    expect(check.get("vary")).toBe("platform");
    // An error reply and the package itself stay out of caches even when check replies may be
    // kept.
    for (const path of [`${CHECK_PATH}?verCode=x`, PACKAGE_PATH])
      expect((await headersOf(path)).get("cache-control")).toBe("no-store");
  } finally {
    await running.close();
  }
});

// The flags are functions so that the malformed manifest is written while its test runs. Written
// when the table is built, its folder would be removed after whichever test finished first. The
// row with --package-url names an existing script as its file, so that the address is the only
// thing wrong.
it.each([
  [
    "--package-url without --file",
    () => ["--package-url", "https://cdn.example/a.apk"],
    /needs --file/,
  ],
  [
    "--manifest beside --file",
    () => ["--manifest", "m.json", "--file", "a.apk"],
    /leave out --file/,
  ],
  [
    "a package address that is not one",
    () => ["--file", "server/update_server.mjs", "--package-url", "cdn.example/a.apk"],
    /absolute http or https address/,
  ],
  ["a manifest that is not there", () => ["--manifest", "no/such/releases.json"], /ENOENT/],
  [
    "a malformed manifest",
    () => {
      const manifest = join(folder(), "releases.json");
      writeFileSync(manifest, manifestOf(release({ verCode: 1.5 })));
      return ["--manifest", manifest];
    },
    /releases\.json: releases\[0\]\.verCode must be a whole number/,
  ],
])("refuses to start with %s, saying why", async (_, flags, message) => {
  const command = startCommand(flags());
  try {
    // Turns the expected rejection into its message. If the command did start, the value would be
    // an object and the text match below would fail.
    const failed = await command.started.catch((/** @type {Error} */ error) => error.message);
    expect(failed).toMatch(/^exited with 1: /);
    expect(failed).toMatch(message);
  } finally {
    command.stop();
  }
});
