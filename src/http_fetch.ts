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

function isJsonType(contentType: string | null): boolean {
  return contentType?.split(";")[0].trim().toLowerCase() === "application/json";
}

export function joinUrl(baseUrl: string, path: string, query: QueryParameters): string {
  const search = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join("&");
  const base = baseUrl.replace(/\/+$/, "");
  const tail = path === "" || path.startsWith("/") ? path : `/${path}`;
  return `${base}${tail}${search ? `?${search}` : ""}`;
}

export async function fetchReply(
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
