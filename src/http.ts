import { isJsonObject, Version } from "./model/version";
import { currentOS } from "./platform/device";

export interface HttpOptions {
  /** Scheme, host and port (and an optional path) that request paths are appended to. */
  baseUrl: string;
  /** Longest wait for the reply's status and headers, in ms; 0 waits for ever. */
  connectTimeout: number;
  /** Longest pause while the reply body arrives, in ms; 0 waits for ever. */
  receiveTimeout: number;
  /** Longest time from sending the request to the end of its reply, in ms; 0 for no limit. */
  totalTimeout: number;
  headers: Readonly<Record<string, string>>;
  contentType?: string;
}

export type QueryParameters = Readonly<Record<string, string | number>>;

export interface HttpReply {
  /** The decoded JSON value for a JSON content type, the body text otherwise. */
  data: unknown;
}

/** Far above any real update record; a larger reply is not read on. */
export const REPLY_BYTE_LIMIT = 64 * 1024;

interface Hooks {
  onRequest(): void;
  onResponse(): void;
  onError(): void;
}

const defaultOptions: HttpOptions = {
  baseUrl: "",
  connectTimeout: 0,
  receiveTimeout: 0,
  totalTimeout: 0,
  headers: {},
};

function isJsonType(contentType: string | null): boolean {
  return contentType?.split(";")[0].trim().toLowerCase() === "application/json";
}

function joinUrl(baseUrl: string, path: string, query: QueryParameters): string {
  const search = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join("&");
  const base = baseUrl.replace(/\/+$/, "");
  const tail = path === "" || path.startsWith("/") ? path : `/${path}`;
  return `${base}${tail}${search ? `?${search}` : ""}`;
}

/** A small fetch client: base address, two time-outs, default headers, JSON replies, hooks. */
class HttpClient {
  options: HttpOptions = defaultOptions;
  private readonly hooks: Hooks;

  constructor(hooks: Hooks) {
    this.hooks = hooks;
  }

  async get(
    path: string,
    query: QueryParameters,
    requestOptions?: Partial<HttpOptions>,
    cancelToken?: AbortSignal,
  ): Promise<HttpReply> {
    const options = { ...this.options, ...requestOptions };
    const url = joinUrl(options.baseUrl, path, query);
    this.hooks.onRequest();
    try {
      const reply = await this.fetchReply(url, options, cancelToken);
      this.hooks.onResponse();
      return reply;
    } catch (error) {
      this.hooks.onError();
      throw error;
    }
  }

  private async fetchReply(
    url: string,
    options: HttpOptions,
    cancelToken: AbortSignal | undefined,
  ): Promise<HttpReply> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number) => {
      clearTimeout(timer);
      if (ms > 0) timer = setTimeout(() => controller.abort(), ms);
    };
    const deadline =
      options.totalTimeout > 0
        ? setTimeout(() => controller.abort(), options.totalTimeout)
        : undefined;
    const cancel = () => controller.abort();
    cancelToken?.addEventListener("abort", cancel);
    const headers: Record<string, string> = { ...options.headers };
    if (options.contentType) headers["content-type"] = options.contentType;
    try {
      cancelToken?.throwIfAborted();
      arm(options.connectTimeout);
      // Every start must reach the server, whatever caching its last reply allowed.
      const response = await fetch(url, {
        method: "GET",
        headers,
        signal: controller.signal,
        cache: "no-store",
      });
      if (response.status < 200 || response.status > 299) {
        response.body?.cancel().catch(() => {});
        throw new Error(`HTTP ${response.status}`);
      }
      arm(options.receiveTimeout);
      const text = await readText(response, () => arm(options.receiveTimeout));
      const json = isJsonType(response.headers.get("content-type"));
      return { data: json ? JSON.parse(text) : text };
    } finally {
      clearTimeout(timer);
      clearTimeout(deadline);
      cancelToken?.removeEventListener("abort", cancel);
    }
  }
}

// Reads the body chunk by chunk so that every chunk can restart the receive time-out, and so
// that a reply past the byte limit is cancelled instead of filling memory.
async function readText(response: Response, onChunk: () => void): Promise<string> {
  if (!response.body) return "";
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = "";
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    received += value.byteLength;
    if (received > REPLY_BYTE_LIMIT) {
      reader.cancel().catch(() => {});
      throw new Error(`the reply is larger than ${REPLY_BYTE_LIMIT} bytes`);
    }
    onChunk();
    text += decoder.decode(value, { stream: true });
  }
}

const log = (line: string) => console.log(line);

/** The one client of the update server. */
export class Http {
  private static _instance?: Http;
  readonly client: HttpClient;

  private constructor() {
    this.client = new HttpClient({
      onRequest: () => log("请求之前"),
      onResponse: () => log("响应之前"),
      onError: () => log("错误之前"),
    });
  }

  private static _internal(): Http {
    return new Http();
  }

  static get instance(): Http {
    return Http._getInstance();
  }

  static _getInstance(): Http {
    return (Http._instance ??= Http._internal());
  }

  /** Configures the singleton; start-up calls it once before any request. */
  static init(baseUrl: string, version: string): void {
    const os = currentOS();
    Http._getInstance().setOption({
      baseUrl,
      connectTimeout: 30_000,
      receiveTimeout: 30_000,
      // A reply that keeps dripping in must not hold the update prompt back for minutes.
      totalTimeout: 60_000,
      headers: {
        platform: os === "ios" ? "ios" : os === "android" ? "android" : "unkown",
        version,
      },
      contentType: "application/x-www-form-urlencoded",
    });
  }

  setOption(options: HttpOptions): void {
    this.client.options = options;
  }

  /** The envelope's data, or undefined when the client failed; a malformed envelope throws. */
  async _get(
    path: string,
    query: QueryParameters,
    options?: Partial<HttpOptions>,
    cancelToken?: AbortSignal,
  ): Promise<unknown> {
    let reply: HttpReply;
    try {
      reply = await this.client.get(path, query, options, cancelToken);
    } catch {
      // The client's own failures (connection, time-out, status, decoding, size) give nothing.
      return undefined;
    }
    return this.handleData(reply);
  }

  handleData(reply: HttpReply): unknown {
    const envelope = reply.data;
    if (!isJsonObject(envelope)) throw new TypeError("the reply is not a JSON object");
    return envelope.code === "0" ? envelope.data : undefined;
  }

  /**
   * The update check: a record, undefined for no result, or a failure for a malformed reply.
   * The device id is asked for only here, so none is made before a check is really sent.
   */
  async getVersionInfo(
    appCode: number,
    verCode: string,
    deviceId: () => Promise<string>,
  ): Promise<Version | undefined> {
    const query = { appCode, verCode, deviceId: await deviceId() };
    const data = await this._get("/game/upgrade/getUpgrade", query);
    if (data === undefined || data === null) return undefined;
    return Version.fromJson(data);
  }
}
