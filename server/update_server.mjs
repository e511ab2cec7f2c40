// @ts-check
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
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const corsHeaders = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, HEAD, OPTIONS",
  "Access-Control-Allow-Headers": "platform, version, content-type",
  "Access-Control-Expose-Headers": "Content-Length",
  "Access-Control-Max-Age": "600",
};

// Every reply is data, never a page: nothing in it may run, load, be framed or be kept.
const replyHeaders = {
  ...corsHeaders,
  "Cache-Control": "no-store",
  "Content-Security-Policy":
    "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
  "X-Content-Type-Options": "nosniff",
};

/**
 * The address the server is reached at, as given: an absolute http or https address, with an
 * optional path prefix and no trailing slash.
 * @param {string} address
 */
export function publicBase(address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`the public address is not an address: ${address}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new Error(`the public address must be http or https: ${address}`);
  if (url.username || url.password || url.search || url.hash)
    throw new Error(`the public address takes no user, query or fragment: ${address}`);
  return `${url.origin}${url.pathname.replace(/\/+$/, "")}`;
}

/**
 * A stand-in package when none is given: 1 MiB of fixed pseudo-random bytes.
 * @param {number} [size]
 */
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

/**
 * @param {import("node:http").ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 */
function sendJson(res, status, body) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...replyHeaders,
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
  });
  res.end(text);
}

/**
 * @param {string} code
 * @param {string} msg
 */
const errorEnvelope = (code, msg) => ({ code, msg, data: null });

/**
 * @typedef {object} SeenRequest
 * @property {string | undefined} method
 * @property {string} path
 * @property {string} query
 * @property {import("node:http").IncomingHttpHeaders} headers
 */

/**
 * @typedef {object} UpdateServerOptions
 * @property {Uint8Array} bytes the package
 * @property {string} [fileName] the name it is offered under
 * @property {number} code its version code
 * @property {string} name its version name
 * @property {string} text the update text
 * @property {boolean} [force] whether the update is mandatory
 * @property {number} [port]
 * @property {string} [host]
 * @property {string} [publicUrl] the address clients reach the server at; the listening one
 *   when absent
 * @property {number} [rate] bytes a second for the package, 0 for as fast as possible
 * @property {(request: SeenRequest) => void} [onRequest]
 */

/**
 * @typedef {object} RunningUpdateServer
 * @property {import("node:http").Server} server
 * @property {string} url the address it names itself by
 * @property {string} md5 the package's digest
 * @property {() => Promise<void>} close
 */

/**
 * Starts the server. `rate` slows the package down so the progress bar can be watched on
 * loopback.
 * @param {UpdateServerOptions} options
 * @returns {Promise<RunningUpdateServer>}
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
  publicUrl,
  rate = 0,
  onRequest,
}) {
  if (!Number.isSafeInteger(code)) throw new Error("the version code must be a whole number");
  const md5 = createHash("md5").update(bytes).digest("hex");
  const serverCode = BigInt(code);
  // The package address comes from this setting alone: a client's Host header is never echoed.
  let selfBase = publicUrl === undefined ? "" : publicBase(publicUrl);

  /**
   * @param {import("node:http").ServerResponse} res
   * @param {URLSearchParams} query
   */
  const answerCheck = (res, query) => {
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
        downLoadUrl: `${selfBase}${PACKAGE_PATH}`,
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

  /**
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   */
  const servePackage = (req, res) => {
    res.writeHead(200, {
      ...replyHeaders,
      "Content-Type": "application/vnd.android.package-archive",
      "Content-Length": bytes.length,
      "Content-Disposition": `attachment; filename="${fileName.replace(/["\\\r\n]/g, "_")}"`,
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
    /** @type {NodeJS.Timeout | undefined} */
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
      /** @type {Record<string, string>} */
      const headers = { ...replyHeaders, "Content-Length": "0" };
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
    if (url.pathname === CHECK_PATH) answerCheck(res, url.searchParams);
    else if (url.pathname === PACKAGE_PATH) servePackage(req, res);
    else sendJson(res, 404, errorEnvelope("404", "not found"));
  });

  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      const address = /** @type {import("node:net").AddressInfo} */ (server.address());
      const shownHost = address.family === "IPv6" ? `[${address.address}]` : address.address;
      selfBase ||= `http://${shownHost}:${address.port}`;
      resolve({
        server,
        url: selfBase,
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
  --public-url URL
                 the address clients reach the server at, which the package address is
                 built from (default: the address it listens on)
  --rate N       serve the package at about N bytes a second (default: full speed)
  --help         this text`;

/** @param {string[]} argv */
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
      "public-url": { type: "string" },
      rate: { type: "string", default: "0" },
      help: { type: "boolean", default: false },
    },
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  /**
   * @param {"code" | "port" | "rate"} flag
   * @param {RegExp} pattern
   */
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
    publicUrl: values["public-url"],
    rate,
  });
  const address = /** @type {import("node:net").AddressInfo} */ (running.server.address());
  console.log(`Update server at ${running.url}, listening on port ${address.port}`);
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
