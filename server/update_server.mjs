// Reference update server: answers the app's update check and serves one installation package.
// Plain node:http so it runs anywhere Node runs, with nothing to install.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import { basename } from "node:path";
import { parseArgs } from "node:util";
import { pathToFileURL } from "node:url";

export const CHECK_PATH = "/game/upgrade/getUpgrade";
export const PACKAGE_PATH = "/download/new.apk";

const CHUNK = 64 * 1024;
const HOST_HEADER = /^[A-Za-z0-9.\-[\]:]+$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const corsHeaders = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, HEAD, OPTIONS",
  "Access-Control-Allow-Headers": "platform, version, content-type",
  "Access-Control-Expose-Headers": "Content-Length",
  "Access-Control-Max-Age": "600",
};

/** A stand-in package when none is given: 1 MiB of fixed pseudo-random bytes. */
export function samplePackage(size = 1024 * 1024) {
  const bytes = Buffer.alloc(size);
  let x = 0x2545f491;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

function sendJson(res, status, body) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...corsHeaders,
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
  });
  res.end(text);
}

const errorEnvelope = (code, msg) => ({ code, msg, data: null });

/**
 * Starts the server. `bytes` is the package; `code`, `name`, `text` and `force` describe it;
 * `rate` (bytes a second, 0 = as fast as possible) slows the package down so the progress bar
 * can be watched on loopback. Resolves with { server, url, md5, close() }.
 */
export async function startUpdateServer({
  bytes,
  fileName = "new.apk",
  code,
  name,
  text,
  force = false,
  port = 0,
  host = "127.0.0.1",
  rate = 0,
  onRequest,
}) {
  if (!Number.isSafeInteger(code)) throw new Error("the version code must be a whole number");
  const md5 = createHash("md5").update(bytes).digest("hex");
  const serverCode = BigInt(code);
  let listenBase = "";

  // The package address is given the way the client reached us, so a phone on the LAN gets a
  // LAN address; a Host header that is not a plain host[:port] falls back to the bound address.
  const selfBase = (req) => {
    const hostHeader = req.headers.host;
    return hostHeader && HOST_HEADER.test(hostHeader) ? `http://${hostHeader}` : listenBase;
  };

  const answerCheck = (req, res, query) => {
    const verCode = query.get("verCode");
    const installed = verCode !== null && /^-?\d{1,19}$/.test(verCode) ? BigInt(verCode) : null;
    if (installed === null || installed < INT64_MIN || installed > INT64_MAX) {
      sendJson(res, 400, errorEnvelope("400", "verCode must be a 64-bit integer"));
      return;
    }
    sendJson(res, 200, {
      code: "0",
      msg: "ok",
      data: {
        downLoadUrl: `${selfBase(req)}${PACKAGE_PATH}`,
        updateInfo: text,
        verName: name,
        verCode: code,
        size: bytes.length,
        md5,
        isNewVersion: serverCode > installed,
        isForce: force,
      },
    });
  };

  const servePackage = (req, res) => {
    res.writeHead(200, {
      ...corsHeaders,
      "Content-Type": "application/vnd.android.package-archive",
      "Content-Length": bytes.length,
      "Content-Disposition": `attachment; filename="${fileName.replace(/["\\\r\n]/g, "_")}"`,
      "Cache-Control": "no-store",
    });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    if (rate <= 0) {
      res.end(bytes);
      return;
    }
    const chunk = Math.max(1, Math.min(CHUNK, Math.floor(rate / 10)));
    const pause = Math.max(1, Math.round((chunk / rate) * 1000));
    let offset = 0;
    let timer;
    const next = () => {
      const end = Math.min(offset + chunk, bytes.length);
      res.write(bytes.subarray(offset, end));
      offset = end;
      if (offset >= bytes.length) res.end();
      else timer = setTimeout(next, pause);
    };
    res.on("close", () => clearTimeout(timer));
    next();
  };

  const server = createServer((req, res) => {
    let url;
    try {
      url = new URL(req.url ?? "/", "http://localhost");
    } catch {
      sendJson(res, 400, errorEnvelope("400", "bad request"));
      return;
    }
    onRequest?.({
      method: req.method,
      path: url.pathname,
      query: url.search,
      headers: req.headers,
    });
    if (req.method === "OPTIONS") {
      const headers = { ...corsHeaders, "Content-Length": "0" };
      if (req.headers["access-control-request-private-network"] === "true") {
        headers["Access-Control-Allow-Private-Network"] = "true";
      }
      res.writeHead(204, headers);
      res.end();
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      sendJson(res, 405, errorEnvelope("405", "method not allowed"));
      return;
    }
    if (url.pathname === CHECK_PATH) answerCheck(req, res, url.searchParams);
    else if (url.pathname === PACKAGE_PATH) servePackage(req, res);
    else sendJson(res, 404, errorEnvelope("404", "not found"));
  });

  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      const address = server.address();
      const shownHost = address.family === "IPv6" ? `[${address.address}]` : address.address;
      listenBase = `http://${shownHost}:${address.port}`;
      resolve({
        server,
        url: listenBase,
        md5,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

const usage = `Usage: npm run update-server -- [options]

  --file PATH    the package to offer (default: a 1 MiB sample package)
  --code N       its version code; newer than the app when N > the app's build number (default 2)
  --name TEXT    its version name (default 1.0.1)
  --text TEXT    the update text shown in the prompt (default: a short note)
  --force        make the update mandatory
  --port N       port to listen on (default 8787)
  --host ADDR    address to listen on (default 127.0.0.1; 0.0.0.0 for a phone on the LAN)
  --rate N       serve the package at about N bytes a second (default: full speed)
  --help         this text`;

async function main(argv) {
  const { values } = parseArgs({
    args: argv,
    options: {
      file: { type: "string" },
      code: { type: "string", default: "2" },
      name: { type: "string", default: "1.0.1" },
      text: { type: "string", default: "1. 修复了一些问题\n2. 提升了稳定性" },
      force: { type: "boolean", default: false },
      port: { type: "string", default: "8787" },
      host: { type: "string", default: "127.0.0.1" },
      rate: { type: "string", default: "0" },
      help: { type: "boolean", default: false },
    },
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  const number = (flag, pattern) => {
    if (!pattern.test(values[flag])) throw new Error(`--${flag} must be a whole number`);
    return values[flag];
  };
  const code = Number(number("code", /^-?\d{1,15}$/));
  const port = Number(number("port", /^\d{1,5}$/));
  const rate = Number(number("rate", /^\d{1,12}$/));
  const bytes = values.file ? readFileSync(values.file) : samplePackage();
  const running = await startUpdateServer({
    bytes,
    fileName: values.file ? basename(values.file) : "new.apk",
    code,
    name: values.name,
    text: values.text,
    force: values.force,
    port,
    host: values.host,
    rate,
  });
  console.log(`Update server at ${running.url}`);
  console.log(`  check:   ${running.url}${CHECK_PATH}?appCode=10001&verCode=1&deviceId=x`);
  console.log(
    `  package: ${running.url}${PACKAGE_PATH} (${bytes.length} bytes, md5 ${running.md5})`,
  );
  console.log(`  version ${values.name} (code ${code})${values.force ? ", mandatory" : ""}`);
  console.log(`Build the app against it: VITE_UPDATE_SERVER=${running.url} npm start`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    console.error(usage);
    process.exit(1);
  });
}
