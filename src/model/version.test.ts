/*
 * Takes a version record from parsed JSON into Version and back out again, and checks that values
 * of the wrong JSON type are refused. The tests share one complete record and one ordered list of
 * wire names, and reach the reading rules only through fromJson and toJson.
 */
import { describe, expect, it } from "vitest";
import { Version } from "./version";

/**
 * The order counts: Object.keys gives string keys in insertion order, and the test of absent
 * fields compares it with this list.
 */
const keys = [
  "downLoadUrl",
  "updateInfo",
  "verName",
  "verCode",
  "size",
  "md5",
  "isNewVersion",
  "isForce",
];

const full = {
  downLoadUrl: "https://example.com/a.apk",
  updateInfo: "修复问题",
  verName: "1.0.1",
  verCode: 2,
  size: 1000,
  md5: "0123456789abcdef0123456789ABCDEF",
  isNewVersion: true,
  isForce: false,
};

describe("Version", () => {
  it("reads every field, with the wire key downLoadUrl for downloadUrl", () => {
    const version = Version.fromJson(full);
    expect(version).toMatchObject({
      downloadUrl: "https://example.com/a.apk",
      updateInfo: "修复问题",
      verName: "1.0.1",
      verCode: 2,
      size: 1000,
      md5: "0123456789abcdef0123456789ABCDEF",
      isNewVersion: true,
      isForce: false,
    });
    // toEqual ignores key order, so this proves names and values only.
    expect(version.toJson()).toEqual(full);
  });

  it("writes all eight keys in order, absent fields as null", () => {
    const json = Version.fromJson({ isForce: true }).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toEqual({ ...Object.fromEntries(keys.map((k) => [k, null])), isForce: true });
  });

  it("leaves fields absent for missing keys and nulls, and ignores unknown keys", () => {
    // Only the wire spelling downLoadUrl is read, so downloadUrl counts as an unknown key here.
    const version = Version.fromJson({ isNewVersion: true, md5: null, downloadUrl: "x" });
    expect(version.isNewVersion).toBe(true);
    expect(version.md5).toBeUndefined();
    expect(version.downloadUrl).toBeUndefined();
  });

  it.each([
    ["2.0", 2],
    ["-3", -3],
    ["1e3", 1000],
  ])("takes the integral JSON number %s", (text, value) => {
    expect(Version.fromJson(JSON.parse(`{"verCode": ${text}, "size": ${text}}`))).toMatchObject({
      verCode: value,
      size: value,
    });
  });

  it.each([
    ["verCode", "2"],
    ["verCode", 2.5],
    ["size", true],
    ["size", 1e19],
    ["size", [1]],
    ["md5", 123],
    ["downLoadUrl", { href: "x" }],
    ["updateInfo", false],
    ["verName", 1],
    ["isNewVersion", "true"],
    ["isForce", 1],
  ])("refuses %s = %j", (key, value) => {
    // 2.5 fails for its fraction, while 1e19 is integral but lies above 2 ** 63, about 9.22e18.
    expect(() => Version.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it.each([[null], [[]], ["{}"], [3]])("refuses a record that is %j", (json) => {
    expect(() => Version.fromJson(json)).toThrow(TypeError);
  });
});
