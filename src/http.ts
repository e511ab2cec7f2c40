import { isJsonObject } from "./model/json";
import type { Version } from "./model/version";
import type { HttpOptions, HttpReply, QueryParameters } from "./http_fetch";
import { currentOS } from "./platform/device";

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
    this.hooks.onRequest();
    try {
      // The request's own code is loaded with the first request: most runs never send one.
      const { fetchReply, joinUrl } = await import("./http_fetch");
      const reply = await fetchReply(joinUrl(options.baseUrl, path, query), options, cancelToken);
      this.hooks.onResponse();
      return reply;
    } catch (error) {
      this.hooks.onError();
      throw error;
    }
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
    // The record's reader comes with the first check, as the request's own code does.
    const model = import("./model/version");
    // Awaited only for a record; a check that brings none leaves a failed load unreported.
    model.catch(() => {});
    const query = { appCode, verCode, deviceId: await deviceId() };
    const data = await this._get("/game/upgrade/getUpgrade", query);
    if (data === undefined || data === null) return undefined;
    return (await model).Version.fromJson(data);
  }
}
