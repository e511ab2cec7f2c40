// @vitest-environment node
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHECK_PATH, PACKAGE_PATH, samplePackage, startUpdateServer } from "./update_server.mjs";

const bytes = samplePackage(200_000);
const md5 = createHash("md5").update(bytes).digest("hex");

describe("update server", () => {
  let running;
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

  it("points downLoadUrl at the address the client used", async () => {
    const port = new URL(running.url).port;
    const reply = await fetch(`http://localhost:${port}${CHECK_PATH}?verCode=1`);
    expect((await reply.json()).data.downLoadUrl).toBe(`http://localhost:${port}${PACKAGE_PATH}`);
  });

  it("serves the package with its length, the md5 of the record and CORS headers", async () => {
    const record = (await (await check("?verCode=1")).json()).data;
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
    const allowed = reply.headers.get("access-control-allow-headers").toLowerCase().split(/, */);
    expect(allowed).toEqual(expect.arrayContaining(["platform", "version"]));
  });

  it("reports what it receives and answers other paths with 404", async () => {
    await fetch(`${running.url}${CHECK_PATH}?verCode=1`, { headers: { platform: "android" } });
    expect(seen.at(-1)).toMatchObject({ method: "GET", path: CHECK_PATH, query: "?verCode=1" });
    expect(seen.at(-1).headers.platform).toBe("android");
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

it("starts from the command line, prints its address and serves the given file", async () => {
  const dir = mkdtempSync(join(tmpdir(), "update-server-"));
  const file = join(dir, "game.apk");
  writeFileSync(file, "package bytes");
  const child = spawn(
    process.execPath,
    ["server/update_server.mjs", "--file", file, "--code", "7", "--port", "0", "--force"],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  try {
    const url = await new Promise((resolve, reject) => {
      let out = "";
      child.stdout.on("data", (chunk) => {
        out += chunk;
        const found = /Update server at (http:\/\/\S+)/.exec(out);
        if (found) resolve(found[1]);
      });
      child.on("exit", (code) => reject(new Error(`exited with ${code}: ${out}`)));
    });
    const record = (await (await fetch(`${url}${CHECK_PATH}?verCode=6`)).json()).data;
    expect(record).toMatchObject({ verCode: 7, isNewVersion: true, isForce: true, size: 13 });
    expect(await (await fetch(record.downLoadUrl)).text()).toBe("package bytes");
  } finally {
    child.kill();
  }
});
