// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Http } from "./http";
import { currentOS } from "./platform/device";

vi.mock("./platform/device", () => ({ currentOS: vi.fn(() => "android") }));

const CHECK = "/game/upgrade/getUpgrade";

type Reply = (res: ServerResponse) => void;

const json =
  (body: string, type = "application/json; charset=utf-8", status = 200): Reply =>
  (res) => {
    res.writeHead(status, { "Content-Type": type });
    res.end(body);
  };

const envelope = (data: unknown, code: unknown = "0") =>
  json(JSON.stringify({ code, msg: "m", data }));

// Each scenario lives under its own prefix; the client's base address selects it.
const scenarios: Record<string, Reply> = {
  ok: envelope({ downLoadUrl: "http://h/new.apk", verCode: 2.0, md5: "AB", isNewVersion: true }),
  status404: json("{}", "application/json", 404),
  status500: json('{"code":"0","data":{}}', "application/json", 500),
  badJson: json("{not json"),
  emptyJson: json(""),
  list: json('[{"code":"0"}]'),
  text: json('{"code":"0","data":{"isNewVersion":true}}', "text/plain"),
  code1: envelope({ isNewVersion: true }, "1"),
  noCode: json('{"data":{"isNewVersion":true}}'),
  numericCode: envelope({ isNewVersion: true }, 0),
  nullData: envelope(null),
  noData: json('{"code":"0"}'),
  listData: envelope([]),
  textData: envelope("x"),
  wrongType: envelope({ verCode: "2" }),
  onlyNew: envelope({ isNewVersion: true }),
  hang: () => {},
  stall: (res) => {
    res.writeHead(200, { "Content-Type": "application/json" });
    res.write('{"code":');
  },
};

let server: Server;
let base: string;
const received: IncomingMessage[] = [];
let onReceived: (() => void) | undefined;

beforeAll(async () => {
  server = createServer((req, res) => {
    received.push(req);
    onReceived?.();
    scenarios[req.url!.split("/")[1]](res);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  vi.useRealTimers();
  onReceived = undefined;
});

function logged() {
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  return () => log.mock.calls.map((call) => call[0]);
}

const check = () => Http.instance.getVersionInfo(10001, "1", "device");

describe("Http.getVersionInfo", () => {
  it.each([
    ["HTTP 404", "status404"],
    ["HTTP 500", "status500"],
    ["a body declared as JSON that does not decode", "badJson"],
    ["an empty body declared as JSON", "emptyJson"],
  ])("gives nothing for %s, logging the error", async (_, scenario) => {
    const lines = logged();
    Http.init(`${base}/${scenario}`, "1.0.0");
    await expect(check()).resolves.toBeUndefined();
    expect(lines()).toEqual(["请求之前", "错误之前"]);
  });

  it.each([
    ['a "code" other than "0"', "code1"],
    ['no "code"', "noCode"],
    ['a numeric "code" 0', "numericCode"],
    ['"data" null', "nullData"],
    ['no "data"', "noData"],
  ])("gives nothing for %s, logging the response", async (_, scenario) => {
    const lines = logged();
    Http.init(`${base}/${scenario}`, "1.0.0");
    await expect(check()).resolves.toBeUndefined();
    expect(lines()).toEqual(["请求之前", "响应之前"]);
  });

  it.each([
    ["a list body", "list"],
    ["a JSON text served as text/plain", "text"],
    ['"data" a list', "listData"],
    ['"data" a text', "textData"],
    ["a text where an integer is due", "wrongType"],
  ])("fails for %s, logging the response", async (_, scenario) => {
    const lines = logged();
    Http.init(`${base}/${scenario}`, "1.0.0");
    await expect(check()).rejects.toThrow(TypeError);
    expect(lines()).toEqual(["请求之前", "响应之前"]);
  });

  it("gives nothing for a refused connection", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const lines = logged();
    Http.init(`http://127.0.0.1:${port}`, "1.0.0");
    await expect(check()).resolves.toBeUndefined();
    expect(lines()).toEqual(["请求之前", "错误之前"]);
  });

  it("gives nothing when no reply comes within 30 s", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const lines = logged();
    Http.init(`${base}/hang`, "1.0.0");
    const arrived = new Promise<void>((resolve) => (onReceived = resolve));
    let settled = false;
    const result = check().finally(() => (settled = true));
    await arrived;
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeUndefined();
    expect(lines()).toEqual(["请求之前", "错误之前"]);
  });

  it("gives nothing after a pause of 30 s inside the body", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const lines = logged();
    Http.init(`${base}/stall`, "1.0.0");
    // The pause is counted from the first part of the body, so wait until the client has it.
    const decode = TextDecoder.prototype.decode;
    const firstPart = new Promise<void>((resolve) =>
      vi.spyOn(TextDecoder.prototype, "decode").mockImplementation(function (
        this: TextDecoder,
        ...args
      ) {
        resolve();
        return decode.apply(this, args);
      }),
    );
    let settled = false;
    const result = check().finally(() => (settled = true));
    await firstPart;
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeUndefined();
    expect(lines()).toEqual(["请求之前", "错误之前"]);
  });

  it("reads the record, taking 2.0 as an integer", async () => {
    const lines = logged();
    Http.init(`${base}/ok`, "1.0.0");
    const version = await check();
    expect(version?.toJson()).toEqual({
      downLoadUrl: "http://h/new.apk",
      updateInfo: null,
      verName: null,
      verCode: 2,
      size: null,
      md5: "AB",
      isNewVersion: true,
      isForce: null,
    });
    expect(lines()).toEqual(["请求之前", "响应之前"]);
  });

  it("reads a record with only isNewVersion", async () => {
    logged();
    Http.init(`${base}/onlyNew`, "1.0.0");
    const version = await check();
    expect(Object.values(version!.toJson()).filter((v) => v !== null)).toEqual([true]);
  });
});

describe("the request", () => {
  it.each([
    ["android", "android"],
    ["ios", "ios"],
    ["other", "unkown"],
  ] as const)("on %s sends the query in order and the headers", async (os, platform) => {
    logged();
    vi.mocked(currentOS).mockReturnValue(os);
    Http.init(`${base}/ok/`, "1.2.3");
    received.length = 0;
    await Http.instance.getVersionInfo(10001, "42", "a b&c=d/é");
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.method).toBe("GET");
    expect(request.url).toBe(
      `/ok${CHECK}?appCode=10001&verCode=42&deviceId=a%20b%26c%3Dd%2F%C3%A9`,
    );
    expect(request.headers).toMatchObject({
      platform,
      version: "1.2.3",
      "content-type": "application/x-www-form-urlencoded",
    });
    expect(request.headers["content-length"] ?? "0").toBe("0");
  });

  it("gives nothing when cancelled", async () => {
    const lines = logged();
    Http.init(`${base}/hang`, "1.0.0");
    const cancel = new AbortController();
    const arrived = new Promise<void>((resolve) => (onReceived = resolve));
    const result = Http.instance._get(CHECK, {}, undefined, cancel.signal);
    await arrived;
    cancel.abort();
    await expect(result).resolves.toBeUndefined();
    expect(lines()).toEqual(["请求之前", "错误之前"]);
  });

  it("is one instance for the whole run", () => {
    expect(Http.instance).toBe(Http._getInstance());
  });
});
