// @ts-check
// @vitest-environment node
import { spawn } from "node:child_process";
import { get as httpGet } from "node:http";
import { createHash } from "node:crypto";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  CHECK_PATH,
  PACKAGE_PATH,
  publicBase,
  samplePackage,
  startUpdateServer,
} from "./update_server.mjs";

const bytes = samplePackage(200_000);
const md5 = createHash("md5").update(bytes).digest("hex");

/** @typedef {import("./update_server.mjs").RunningUpdateServer} RunningUpdateServer */

/** @param {string} url */
const recordAt = async (url) => (await (await fetch(url)).json()).data;

describe("update server", () => {
  /** @type {RunningUpdateServer} */
  let running;
  /** @type {import("./update_server.mjs").SeenRequest[]} */
  const seen = [];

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
    expect((await check("?verCode=1")).status).toBe(200);
  });

  it("names itself by the address it listens on, whatever Host the client sends", async () => {
    const { port } = new URL(running.url);
    const record = await new Promise((resolve, reject) => {
      const request = httpGet(
        { port, path: `${CHECK_PATH}?verCode=1`, headers: { Host: "evil.example" } },
        (reply) => {
          let body = "";
          reply.setEncoding("utf8");
          reply.on("data", (part) => (body += part));
          reply.on("end", () => resolve(JSON.parse(body).data));
        },
      );
      request.on("error", reject);
    });
    expect(record.downLoadUrl).toBe(`http://127.0.0.1:${port}${PACKAGE_PATH}`);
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
    const allowed = (reply.headers.get("access-control-allow-headers") ?? "")
      .toLowerCase()
      .split(/, */);
    expect(allowed).toEqual(expect.arrayContaining(["platform", "version"]));
  });

  it("reports what it receives and answers other paths with 404", async () => {
    await fetch(`${running.url}${CHECK_PATH}?verCode=1`, { headers: { platform: "android" } });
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
      const { port } = /** @type {import("node:net").AddressInfo} */ (running.server.address());
      const record = await recordAt(`http://127.0.0.1:${port}${CHECK_PATH}?verCode=1`);
      expect(record.downLoadUrl).toBe(`${base}${PACKAGE_PATH}`);
    } finally {
      await running.close();
    }
  });

  it.each([
    ["not an address", "localhost:8787"],
    ["another scheme", "ftp://up.example"],
    ["with a user", "http://me@up.example"],
    ["with a query", "http://up.example/?a=1"],
  ])("is refused when %s", (_, address) => {
    expect(() => publicBase(address)).toThrow(/public address/);
  });
});

it.each([
  ["the address it listens on", [], (/** @type {string} */ port) => `http://127.0.0.1:${port}`],
  ["--public-url", ["--public-url", "http://192.0.2.7:9000/"], () => "http://192.0.2.7:9000"],
])(
  "starts from the command line, names itself by %s and serves the given file",
  async (_, flags, base) => {
    const dir = mkdtempSync(join(tmpdir(), "update-server-"));
    const file = join(dir, "game.apk");
    writeFileSync(file, "package bytes");
    const child = spawn(
      process.execPath,
      [
        "server/update_server.mjs",
        "--file",
        file,
        "--code",
        "7",
        "--port",
        "0",
        "--force",
        ...flags,
      ],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    try {
      const [named, port] = await new Promise((resolve, reject) => {
        let out = "";
        child.stdout.on("data", (chunk) => {
          out += chunk;
          const found = /Update server at (\S+), listening on port (\d+)/.exec(out);
          if (found) resolve([found[1], found[2]]);
        });
        child.on("exit", (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
      expect(named).toBe(base(port));
      const local = `http://127.0.0.1:${port}`;
      const record = await recordAt(`${local}${CHECK_PATH}?verCode=6`);
      expect(record).toMatchObject({ verCode: 7, isNewVersion: true, isForce: true, size: 13 });
      expect(record.downLoadUrl).toBe(`${base(port)}${PACKAGE_PATH}`);
      expect(await (await fetch(`${local}${PACKAGE_PATH}`)).text()).toBe("package bytes");
    } finally {
      child.kill();
    }
  },
);
