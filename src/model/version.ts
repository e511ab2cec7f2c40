/*
 * Turns an untyped JSON value into a Version with checked fields, and a Version back into a plain
 * object. fromJson first insists on an object, then passes each field through one reader that
 * picks its check by kind. Absent and null become the same on the way in, and toJson writes both
 * as null.
 */
import { isJsonObject, type JsonObject } from "./json";

export { isJsonObject, type JsonObject };

/**
 * Both bounds are powers of two and so exact as doubles. The upper one is exclusive because 2 **
 * 63 - 1 has no double of its own and would round up to 2 ** 63.
 */
const INT64_MIN = -(2 ** 63);
const INT64_LIMIT = 2 ** 63;

type Kind = "text" | "integer" | "boolean";

// After JSON.parse, 2.0 and 2 are the same number, so "integral" is all that can be asked.
function read<T>(json: JsonObject, key: string, kind: Kind): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // Number.isInteger also turns away NaN and the infinities, which a caller could pass without
  // JSON.parse.
  const fits =
    kind === "text"
      ? typeof value === "string"
      : kind === "boolean"
        ? typeof value === "boolean"
        : typeof value === "number" &&
          Number.isInteger(value) &&
          value >= INT64_MIN &&
          value < INT64_LIMIT;
  if (!fits) throw new TypeError(`"${key}" is not of type ${kind}: ${JSON.stringify(value)}`);
  return value as T;
}

/** The update server's record of the newest version. */
export class Version {
  readonly downloadUrl?: string;
  readonly updateInfo?: string;
  readonly verName?: string;
  readonly verCode?: number;
  readonly size?: number;
  readonly md5?: string;
  readonly isNewVersion?: boolean;
  readonly isForce?: boolean;

  constructor(fields: Omit<Partial<Version>, "toJson"> = {}) {
    Object.assign(this, fields);
  }

  /** Fails on a value of the wrong JSON type; an absent key or null leaves the field absent. */
  static fromJson(json: unknown): Version {
    if (!isJsonObject(json)) throw new TypeError("the version record is not a JSON object");
    return new Version({
      downloadUrl: read(json, "downLoadUrl", "text"),
      updateInfo: read(json, "updateInfo", "text"),
      verName: read(json, "verName", "text"),
      verCode: read(json, "verCode", "integer"),
      size: read(json, "size", "integer"),
      md5: read(json, "md5", "text"),
      isNewVersion: read(json, "isNewVersion", "boolean"),
      isForce: read(json, "isForce", "boolean"),
    });
  }

  toJson(): JsonObject {
    return {
      downLoadUrl: this.downloadUrl ?? null,
      updateInfo: this.updateInfo ?? null,
      verName: this.verName ?? null,
      verCode: this.verCode ?? null,
      size: this.size ?? null,
      md5: this.md5 ?? null,
      isNewVersion: this.isNewVersion ?? null,
      isForce: this.isForce ?? null,
    };
  }
}
