// @ts-check
// Reference update server: answers the app's update check from a list of releases, and serves
// one installation package or points at one kept elsewhere. Plain node:http so it runs anywhere
// Node runs, with nothing to install.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { open, readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { basename } from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { setTimeout as delay } from "node:timers/promises";
import { parseArgs } from "node:util";
import { pathToFileURL } from "node:url";

export const CHECK_PATH = "/game/upgrade/getUpgrade";
export const PACKAGE_PATH = "/download/new.apk";
/** The name the app saves a package under, and the one it is offered as. */
const PACKAGE_NAME = "new.apk";

const CHUNK = 64 * 1024;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
// A changed manifest is seen within this long.
const MANIFEST_POLL_MS = 1000;

// Every reply is data, never a page: nothing in it may run, load, be framed or be kept.
const replyHeaders = {
  "Access-Control-Allow-Origin": "*",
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

/** @param {string} address */
const isWebAddress = (address) => {
  try {
    const { protocol } = new URL(address);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
};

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
 * One release as the check offers it; the keys are the record's own.
 * @typedef {object} Release
 * @property {number} verCode
 * @property {string} verName
 * @property {string} updateInfo
 * @property {boolean} isForce
 * @property {string} downLoadUrl
 * @property {number} size
 * @property {string} md5
 */

/**
 * A manifest entry: a release for one application code on one platform (the "platform" header
 * of the check).
 * @typedef {Release & { appCode: number, platform: string }} ManifestRelease
 */

/** @type {Record<keyof ManifestRelease, (value: unknown) => string | undefined>} */
const manifestKeys = {
  appCode: (v) => (Number.isSafeInteger(v) ? undefined : "a whole number"),
  platform: (v) => (typeof v === "string" && v !== "" ? undefined : "a non-empty text"),
  verCode: (v) => (Number.isSafeInteger(v) ? undefined : "a whole number"),
  verName: (v) => (typeof v === "string" ? undefined : "a text"),
  updateInfo: (v) => (typeof v === "string" ? undefined : "a text"),
  isForce: (v) => (typeof v === "boolean" ? undefined : "true or false"),
  downLoadUrl: (v) =>
    typeof v === "string" && isWebAddress(v) ? undefined : "an absolute http or https address",
  size: (v) => (Number.isSafeInteger(v) && Number(v) >= 0 ? undefined : "a whole number of bytes"),
  md5: (v) =>
    typeof v === "string" && /^[0-9a-f]{32}$/i.test(v) ? undefined : "32 hexadecimal digits",
};

/**
 * Reads a manifest: `{ "releases": [ { "appCode", "platform", "verCode", "verName",
 * "updateInfo", "isForce", "downLoadUrl", "size", "md5" }, ... ] }`, at most one release per
 * application code and platform. Throws an error that names the file and what is wrong.
 * @param {string} text
 * @param {string} source the file's name, for messages
 * @returns {ManifestRelease[]}
 */
function parseManifest(text, source) {
  let json;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new Error(`${source} is not JSON: ${messageOf(error)}`, {
      cause: error,
    });
  }
  if (typeof json !== "object" || json === null || !Array.isArray(json.releases))
    throw new Error(`${source} must be a JSON object with a "releases" list`);
  const seen = new Set();
  return json.releases.map((/** @type {unknown} */ entry, /** @type {number} */ index) => {
    const at = `${source}: releases[${index}]`;
    if (typeof entry !== "object" || entry === null || Array.isArray(entry))
      throw new Error(`${at} must be an object`);
    const release = /** @type {Record<string, unknown>} */ (entry);
    for (const key of Object.keys(release))
      if (!Object.hasOwn(manifestKeys, key))
        throw new Error(`${at} has an unknown key "${key}" (the keys are ${keyList})`);
    for (const [key, check] of Object.entries(manifestKeys)) {
      if (!Object.hasOwn(release, key)) throw new Error(`${at} lacks "${key}"`);
      const wrong = check(release[key]);
      if (wrong) throw new Error(`${at}.${key} must be ${wrong}`);
    }
    const slot = `${release.appCode} ${release.platform}`;
    if (seen.has(slot))
      throw new Error(`${at} repeats appCode ${release.appCode} on platform "${release.platform}"`);
    seen.add(slot);
    return /** @type {ManifestRelease} */ (release);
  });
}

const keyList = Object.keys(manifestKeys)
  .map((key) => `"${key}"`)
  .join(", ");

// What only a preflight needs to say; the check's headers ask for one.
const preflightHeaders = {
  "Access-Control-Allow-Methods": "GET, HEAD, OPTIONS",
  "Access-Control-Allow-Headers": "platform, version, content-type",
  "Access-Control-Max-Age": "600",
};

/**
 * A reply ready to send: a check's headers and body are built once per release, not per
 * request, its headers as one flat list of names and values.
 * @typedef {object} Reply
 * @property {number} status
 * @property {(string | number)[]} headers
 * @property {string} body
 */

/**
 * @param {number} status
 * @param {unknown} envelope
 * @param {Record<string, string>} headers
 * @returns {Reply}
 */
function jsonReply(status, envelope, headers) {
  const body = JSON.stringify(envelope);
  return {
    status,
    headers: Object.entries({
      ...replyHeaders,
      ...headers,
      "Content-Type": "application/json; charset=utf-8",
      "Content-Length": Buffer.byteLength(body),
    }).flat(),
    body,
  };
}

/**
 * @param {import("node:http").ServerResponse} res
 * @param {Reply} reply
 */
const send = (res, reply) => {
  res.writeHead(reply.status, reply.headers);
  res.end(reply.body);
};

/**
 * @param {string} code
 * @param {string} msg
 * @param {Record<string, string>} [headers]
 */
const errorReply = (code, msg, headers = {}) =>
  jsonReply(Number(code), { code, msg, data: null }, headers);

/**
 * The answers for one release: one for an older installed build, one for any other.
 * @typedef {{ code: bigint, newer: Reply, current: Reply }} Offer
 */

/**
 * Looks up what is offered to an application on a platform; nothing when nothing is.
 * @typedef {(appCode: string | null, platform: string | undefined) => Offer | undefined} Catalogue
 */

/**
 * @param {Release} release
 * @param {Record<string, string>} headers
 * @returns {Offer}
 */
function offerOf(release, headers) {
  /** @param {boolean} isNewVersion */
  const reply = (isNewVersion) =>
    jsonReply(
      200,
      {
        code: "0",
        msg: "ok",
        data: {
          downLoadUrl: release.downLoadUrl,
          updateInfo: release.updateInfo,
          verName: release.verName,
          verCode: release.verCode,
          size: release.size,
          md5: release.md5,
          isNewVersion,
          isForce: release.isForce,
        },
      },
      headers,
    );
  return { code: BigInt(release.verCode), newer: reply(true), current: reply(false) };
}

/**
 * @param {ManifestRelease[]} releases
 * @param {Record<string, string>} headers
 * @returns {Catalogue}
 */
function catalogueOf(releases, headers) {
  const offers = new Map(
    releases.map((release) => [
      `${release.appCode} ${release.platform}`,
      offerOf(release, headers),
    ]),
  );
  return (appCode, platform) =>
    platform === undefined ? undefined : offers.get(`${appCode} ${platform}`);
}

/**
 * The bytes the server sends: read on demand, a range at a time.
 * @typedef {object} PackageSource
 * @property {number} size
 * @property {string} md5
 * @property {string} fileName the name it was given under
 * @property {(start: number, end: number) => Readable} read bytes start to end, both included
 * @property {() => Promise<void>} close
 */

/** @param {Uint8Array} bytes @returns {PackageSource} */
function memorySource(bytes) {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return {
    size: buffer.length,
    md5: createHash("md5").update(buffer).digest("hex"),
    fileName: PACKAGE_NAME,
    read: (start, end) => Readable.from([buffer.subarray(start, end + 1)]),
    close: async () => {},
  };
}

/**
 * A file on disk, streamed and never held in memory. It is read through one handle opened here:
 * a file replaced on disk later does not change what is served under the digest announced.
 * @param {string} path
 * @returns {Promise<PackageSource>}
 */
async function fileSource(path) {
  const handle = await open(path, "r");
  try {
    const { size } = await handle.stat();
    const hash = createHash("md5");
    if (size > 0) await pipeline(handle.createReadStream({ start: 0, autoClose: false }), hash);
    return {
      size,
      md5: hash.digest("hex"),
      fileName: basename(path),
      read: (start, end) => handle.createReadStream({ start, end, autoClose: false }),
      close: () => handle.close(),
    };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/**
 * The byte range a `Range` header asks for. One range of bytes is served; several, or another
 * unit, are answered with the whole file (a server may ignore a Range header); a range that is
 * malformed or starts past the end is refused.
 * @param {string | undefined} header
 * @param {number} size
 * @returns {{ start: number, end: number } | "whole" | "unsatisfiable"}
 */
function rangeOf(header, size) {
  if (header === undefined) return "whole";
  const unit = /^\s*bytes\s*=(.*)$/i.exec(header);
  if (!unit) return "whole";
  const specs = unit[1]
    .split(",")
    .map((spec) => spec.trim())
    .filter(Boolean);
  if (specs.length > 1) return "whole";
  const found = /^(\d*)-(\d*)$/.exec(specs[0] ?? "");
  if (!found || (found[1] === "" && found[2] === "")) return "unsatisfiable";
  const [, first, last] = found;
  if (first === "") {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === "" ? size - 1 : Number(last);
  if (end < start || start >= size) return "unsatisfiable";
  return { start, end: Math.min(end, size - 1) };
}

/**
 * How a package the client has not asked to be attached under another name is offered: as
 * new.apk, and by its own name too when it has another (RFC 6266; `filename*` carries any
 * character, percent-encoded UTF-8).
 * @param {string} fileName
 */
export function contentDisposition(fileName) {
  const plain = `attachment; filename="${PACKAGE_NAME}"`;
  if (fileName === PACKAGE_NAME) return plain;
  let encoded = "";
  for (const byte of Buffer.from(fileName, "utf8")) {
    const char = String.fromCharCode(byte);
    encoded += /[A-Za-z0-9!#$&+\-.^_`|~]/.test(char)
      ? char
      : `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return `${plain}; filename*=UTF-8''${encoded}`;
}

/**
 * Sends the bytes at about `rate` a second, in pieces a tenth of a second long.
 * @param {number} rate
 */
const paced = (rate) =>
  /** @param {Readable} chunks */
  async function* (chunks) {
    const piece = Math.max(1, Math.min(CHUNK, Math.floor(rate / 10)));
    const pause = Math.max(1, Math.round((piece / rate) * 1000));
    for await (const chunk of chunks) {
      for (let at = 0; at < chunk.length; at += piece) {
        yield chunk.subarray(at, at + piece);
        await delay(pause);
      }
    }
  };

/**
 * @typedef {object} SeenRequest
 * @property {string | undefined} method
 * @property {string} path
 * @property {string} query
 * @property {import("node:http").IncomingHttpHeaders} headers
 */

/**
 * @typedef {object} CommonOptions
 * @property {number} [port]
 * @property {string} [host]
 * @property {string} [publicUrl] the address clients reach the server at; the listening one
 *   when absent
 * @property {number} [sharedCacheSeconds] how long a shared cache (a CDN) may keep a check
 *   reply; none may when absent
 * @property {(request: SeenRequest) => void} [onRequest]
 * @property {(line: string) => void} [log] where manifest reloads are reported
 */

/**
 * What is offered comes from a manifest file, read again whenever it changes; no package is
 * served.
 * @typedef {object} ManifestOptions
 * @property {string} manifest the manifest's path
 */

/**
 * One release, for every application code and platform.
 * @typedef {object} ReleaseOptions
 * @property {undefined} [manifest]
 * @property {Uint8Array} [bytes] the package, held in memory
 * @property {string} [file] the package as a file, streamed from disk (instead of `bytes`)
 * @property {number} code its version code
 * @property {string} name its version name
 * @property {string} text the update text
 * @property {boolean} [force] whether the update is mandatory
 * @property {string} [packageUrl] where the package is kept, when not here: then the server
 *   serves none, and `bytes` or `file` only give its size and digest
 * @property {number} [rate] bytes a second for the package, 0 for as fast as possible
 */

/** @typedef {CommonOptions & (ManifestOptions | ReleaseOptions)} UpdateServerOptions */

/**
 * @typedef {object} RunningUpdateServer
 * @property {import("node:http").Server} server
 * @property {string} url the address it names itself by
 * @property {string | undefined} md5 the package's digest, for a single release
 * @property {() => Promise<void>} close
 */

/**
 * Reads the manifest now, and again whenever the file changes; a manifest that turns bad is
 * reported and the last good one kept. The file is read again every second and compared as
 * text: a small read, which sees a file written in place, renamed over or swapped behind a
 * link alike.
 * @param {string} path
 * @param {(releases: ManifestRelease[]) => void} use
 * @param {(line: string) => void} log
 * @returns {() => void} stops watching
 */
function watchManifest(path, use, log) {
  let last = readFileSync(path, "utf8");
  use(parseManifest(last, path));
  let unreadable = false;
  let stopped = false;
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  const poll = async () => {
    let text;
    try {
      text = await readFile(path, "utf8");
    } catch (error) {
      if (!unreadable && !stopped)
        log(`${path} cannot be read (${messageOf(error)}); keeping the last good one`);
      unreadable = true;
    }
    if (stopped) return;
    if (text !== undefined) {
      unreadable = false;
      if (text !== last) {
        last = text;
        try {
          const releases = parseManifest(text, path);
          use(releases);
          log(`${path} reloaded: ${releases.length} release(s)`);
        } catch (error) {
          log(`${messageOf(error)}; keeping the last good one`);
        }
      }
    }
    timer = setTimeout(poll, MANIFEST_POLL_MS).unref();
  };
  timer = setTimeout(poll, MANIFEST_POLL_MS).unref();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

/** @param {unknown} error */
const messageOf = (error) => (error instanceof Error ? error.message : String(error));

/**
 * What the server offers, and the package it serves, if any.
 * @typedef {object} Offering
 * @property {(base: string) => Catalogue} catalogueAt the catalogue, given the server's address
 * @property {PackageSource | undefined} served
 * @property {string | undefined} md5 the package's digest, for a single release
 * @property {() => void} stop
 */

/**
 * @param {ManifestOptions | ReleaseOptions} options
 * @param {Record<string, string>} checkHeaders
 * @param {(line: string) => void} log
 * @returns {Promise<Offering>}
 */
async function offering(options, checkHeaders, log) {
  if (options.manifest !== undefined) {
    /** @type {Catalogue} */
    let current = () => undefined;
    const stop = watchManifest(
      options.manifest,
      (releases) => (current = catalogueOf(releases, checkHeaders)),
      log,
    );
    return {
      catalogueAt: () => (appCode, platform) => current(appCode, platform),
      served: undefined,
      md5: undefined,
      stop,
    };
  }
  const { bytes, file, code, name, text, force = false, packageUrl } = options;
  if (!Number.isSafeInteger(code)) throw new Error("the version code must be a whole number");
  if (packageUrl !== undefined && !isWebAddress(packageUrl))
    throw new Error(`the package address must be an absolute http or https address: ${packageUrl}`);
  if (bytes && file) throw new Error("give the package as bytes or as a file, not both");
  const source =
    file === undefined ? memorySource(bytes ?? samplePackage()) : await fileSource(file);
  if (packageUrl !== undefined) await source.close();
  return {
    catalogueAt: (base) => {
      const offer = offerOf(
        {
          downLoadUrl: packageUrl ?? `${base}${PACKAGE_PATH}`,
          updateInfo: text,
          verName: name,
          verCode: code,
          size: source.size,
          md5: source.md5,
          isForce: force,
        },
        checkHeaders,
      );
      return () => offer;
    },
    served: packageUrl === undefined ? source : undefined,
    md5: source.md5,
    stop: () => {},
  };
}

/**
 * Starts the server. `rate` slows the package down so the progress bar can be watched on
 * loopback.
 * @param {UpdateServerOptions} options
 * @returns {Promise<RunningUpdateServer>}
 */
export async function startUpdateServer(options) {
  const {
    port = 0,
    host = "127.0.0.1",
    publicUrl,
    sharedCacheSeconds,
    onRequest,
    log = (line) => console.log(line),
  } = options;
  if (
    sharedCacheSeconds !== undefined &&
    !(Number.isSafeInteger(sharedCacheSeconds) && sharedCacheSeconds >= 0)
  )
    throw new Error("the shared cache time must be a whole number of seconds");
  // A check reply depends on the query and the platform header alone, never on the device.
  const checkHeaders = {
    "Cache-Control":
      sharedCacheSeconds === undefined ? "no-store" : `max-age=0, s-maxage=${sharedCacheSeconds}`,
    Vary: "platform",
  };
  const nothingOffered = jsonReply(
    200,
    { code: "0", msg: "no release for this application and platform", data: null },
    checkHeaders,
  );
  // The package address comes from this setting alone: a client's Host header is never echoed.
  let selfBase = publicUrl === undefined ? "" : publicBase(publicUrl);
  const { catalogueAt, served, md5, stop } = await offering(options, checkHeaders, log);
  const rate = options.manifest === undefined ? (options.rate ?? 0) : 0;
  /** @type {Catalogue} */
  let catalogue = () => undefined;

  /**
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   * @param {URLSearchParams} query
   */
  const answerCheck = (req, res, query) => {
    const verCode = query.get("verCode");
    const installed = verCode !== null && /^-?\d{1,19}$/.test(verCode) ? BigInt(verCode) : null;
    if (installed === null || installed < INT64_MIN || installed > INT64_MAX) {
      send(res, errorReply("400", "verCode must be a 64-bit integer"));
      return;
    }
    const { platform } = req.headers;
    const offer = catalogue(
      query.get("appCode"),
      typeof platform === "string" ? platform : undefined,
    );
    if (!offer) send(res, nothingOffered);
    else send(res, offer.code > installed ? offer.newer : offer.current);
  };

  /**
   * @param {PackageSource} pkg
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   */
  const servePackage = (pkg, req, res) => {
    const etag = `"${pkg.md5}"`;
    // A range of another version of the package is of no use: If-Range names the one wanted.
    const ifRange = req.headers["if-range"];
    const range =
      ifRange === undefined || ifRange === etag ? rangeOf(req.headers.range, pkg.size) : "whole";
    if (range === "unsatisfiable") {
      send(
        res,
        errorReply("416", "range not satisfiable", { "Content-Range": `bytes */${pkg.size}` }),
      );
      return;
    }
    const { start, end } = range === "whole" ? { start: 0, end: pkg.size - 1 } : range;
    /** @type {Record<string, string | number>} */
    const headers = {
      ...replyHeaders,
      "Access-Control-Expose-Headers": "Content-Length",
      "Content-Type": "application/vnd.android.package-archive",
      "Content-Length": end - start + 1,
      "Content-Disposition": contentDisposition(pkg.fileName),
      "Accept-Ranges": "bytes",
      ETag: etag,
    };
    if (range !== "whole") headers["Content-Range"] = `bytes ${start}-${end}/${pkg.size}`;
    res.writeHead(range === "whole" ? 200 : 206, headers);
    if (req.method === "HEAD" || end < start) {
      res.end();
      return;
    }
    const bytes = pkg.read(start, end);
    const sent = rate > 0 ? pipeline(bytes, paced(rate), res) : pipeline(bytes, res);
    sent.catch((error) => {
      // A client that goes away mid-download is no fault of the server's.
      if (error?.code !== "ERR_STREAM_PREMATURE_CLOSE")
        log(`the package could not be sent: ${error}`);
    });
  };

  const server = createServer((req, res) => {
    // The path and query as sent, split by hand: the check is answered many thousand times a
    // second, and a whole URL parse would be most of its cost.
    const target = req.url ?? "/";
    const mark = target.indexOf("?");
    const path = mark < 0 ? target : target.slice(0, mark);
    const query = mark < 0 || mark === target.length - 1 ? "" : target.slice(mark);
    onRequest?.({ method: req.method, path, query, headers: req.headers });
    if (req.method === "OPTIONS") {
      /** @type {Record<string, string>} */
      const headers = { ...replyHeaders, ...preflightHeaders, "Content-Length": "0" };
      if (req.headers["access-control-request-private-network"] === "true") {
        headers["Access-Control-Allow-Private-Network"] = "true";
      }
      res.writeHead(204, headers);
      res.end();
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      send(res, errorReply("405", "method not allowed"));
      return;
    }
    if (path === CHECK_PATH) answerCheck(req, res, new URLSearchParams(query));
    else if (path === PACKAGE_PATH && served) servePackage(served, req, res);
    else send(res, errorReply("404", "not found"));
  });

  const close = async () => {
    stop();
    await new Promise((done) => {
      server.closeAllConnections();
      server.close(() => done(undefined));
    });
    await served?.close();
  };

  try {
    await new Promise((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, host, () => {
        server.off("error", reject);
        resolve(undefined);
      });
    });
  } catch (error) {
    stop();
    await served?.close();
    throw error;
  }
  const address = /** @type {import("node:net").AddressInfo} */ (server.address());
  const shownHost = address.family === "IPv6" ? `[${address.address}]` : address.address;
  selfBase ||= `http://${shownHost}:${address.port}`;
  catalogue = catalogueAt(selfBase);
  return { server, url: selfBase, md5, close };
}

const usage = `Usage: npm run update-server -- [options]

  --manifest PATH
                 offer what a manifest file lists, per application code and platform, and
                 read it again whenever it changes, instead of --file, --code, --name, --text,
                 --force, --package-url and --rate; see the README for its form
  --file PATH    the package to offer (default: a 1 MiB sample package)
  --code N       its version code; newer than the app when N > the app's build number (default 2)
  --name TEXT    its version name (default 1.0.1)
  --text TEXT    the update text shown in the prompt (default: a short note)
  --force        make the update mandatory
  --package-url URL
                 where the package is kept (a CDN or an object store): the check points there
                 and this server serves no package; --file names a copy of it, for its size
                 and MD5
  --rate N       serve the package at about N bytes a second (default: full speed)
  --shared-cache-seconds N
                 let a shared cache (a CDN) keep a check reply for N seconds; browsers still
                 never do (default: no cache keeps one)
  --port N       port to listen on (default 8787)
  --host ADDR    address to listen on (default 127.0.0.1; 0.0.0.0 for a phone on the LAN)
  --public-url URL
                 the address clients reach the server at, which the package address is
                 built from (default: the address it listens on)
  --help         this text`;

/**
 * @param {string | undefined} value
 * @param {string} flag
 * @param {RegExp} pattern
 */
const wholeNumber = (value, flag, pattern) => {
  if (value === undefined) return undefined;
  if (!pattern.test(value)) throw new Error(`--${flag} must be a whole number`);
  return Number(value);
};

/** @param {string[]} argv */
async function main(argv) {
  const { values } = parseArgs({
    args: argv,
    options: {
      manifest: { type: "string" },
      file: { type: "string" },
      code: { type: "string" },
      name: { type: "string" },
      text: { type: "string" },
      force: { type: "boolean" },
      "package-url": { type: "string" },
      rate: { type: "string" },
      "shared-cache-seconds": { type: "string" },
      port: { type: "string" },
      host: { type: "string" },
      "public-url": { type: "string" },
      help: { type: "boolean", default: false },
    },
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  const common = {
    port: wholeNumber(values.port, "port", /^\d{1,5}$/) ?? 8787,
    host: values.host ?? "127.0.0.1",
    publicUrl: values["public-url"],
    sharedCacheSeconds: wholeNumber(
      values["shared-cache-seconds"],
      "shared-cache-seconds",
      /^\d{1,9}$/,
    ),
  };
  /** @type {RunningUpdateServer} */
  let running;
  if (values.manifest !== undefined) {
    const alone = ["file", "code", "name", "text", "force", "package-url", "rate"].filter(
      (flag) => values[/** @type {keyof typeof values} */ (flag)] !== undefined,
    );
    if (alone.length)
      throw new Error(
        `--manifest lists everything offered: leave out ${alone.map((flag) => `--${flag}`).join(", ")}`,
      );
    running = await startUpdateServer({ ...common, manifest: values.manifest });
  } else {
    if (values["package-url"] !== undefined && values.file === undefined)
      throw new Error("--package-url needs --file, a copy of the package, for its size and MD5");
    running = await startUpdateServer({
      ...common,
      file: values.file,
      code: wholeNumber(values.code, "code", /^-?\d{1,15}$/) ?? 2,
      name: values.name ?? "1.0.1",
      text: values.text ?? "1. 修复了一些问题\n2. 提升了稳定性",
      force: values.force ?? false,
      packageUrl: values["package-url"],
      rate: wholeNumber(values.rate, "rate", /^\d{1,12}$/) ?? 0,
    });
  }
  const address = /** @type {import("node:net").AddressInfo} */ (running.server.address());
  console.log(`Update server at ${running.url}, listening on port ${address.port}`);
  console.log(`  check:   ${running.url}${CHECK_PATH}?appCode=10001&verCode=1&deviceId=x`);
  if (values.manifest !== undefined) console.log(`  offers what ${values.manifest} lists`);
  else if (values["package-url"] !== undefined)
    console.log(`  package: ${values["package-url"]} (md5 ${running.md5}), not served here`);
  else console.log(`  package: ${running.url}${PACKAGE_PATH} (md5 ${running.md5})`);
  if (values.manifest === undefined)
    console.log(
      `  version ${values.name ?? "1.0.1"} (code ${values.code ?? 2})${values.force ? ", mandatory" : ""}`,
    );
  console.log(`Build the app against it: VITE_UPDATE_SERVER=${running.url} npm start`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    console.error(usage);
    process.exit(1);
  });
}
