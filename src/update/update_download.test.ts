// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Version } from "../model/version";
import type { Download, DownloadOptions, DownloadProgress } from "../platform/download";
import type { UpdatePlatform } from "../platform/update_platform";
import {
  checkPermissFunction,
  downApkFunction,
  downloadUpdate,
  getPhoneLocalPath,
  type RetryReason,
} from "./update_download";

/**
 * Both the record and the fake platform's answer carry this digest by default, so verification
 * passes until a test changes one side.
 */
const MD5 = "0123456789abcdef0123456789abcdef";
/**
 * Divides by four exactly, so the quarters come out as exactly 0.25, 0.5, 0.75 and 1 and can be
 * compared with toEqual.
 */
const SIZE = 1_000_000;

/**
 * The given fields are spread last and replace the defaults, so { md5: null } stands for a record
 * without a digest.
 */
const record = (fields: Record<string, unknown> = {}) =>
  Version.fromJson({ downLoadUrl: "https://updates.example/new.apk", md5: MD5, ...fields });

/**
 * A platform that grants, stores and installs; each download sends the package in four
 * quarters, 100 ms apart, then answers `status`.
 */
function fakePlatform(os: "android" | "ios" | "other" = "android") {
  // Held in a constant because the download closes over it: a test may change status or md5 after
  // building the platform, even between two attempts.
  const platform = {
    os: () => os,
    storagePermissionGranted: vi.fn(async () => true),
    requestStoragePermission: vi.fn(async () => true),
    externalFilesDirectory: vi.fn(async (): Promise<string | undefined> => "/files"),
    documentsDirectory: vi.fn(async (): Promise<string | undefined> => "/documents"),
    prepare: vi.fn(),
    status: 200,
    md5: MD5,
    download: vi.fn(
      (_url: string, _path: string, report: DownloadProgress, _options: DownloadOptions) =>
        new Promise<Download>((finish) => {
          // Reports fall at 100, 200, 300 and 400 ms, ahead of the answer at 500 ms, so stopping
          // the clock at 250 ms catches the bar at one half.
          for (let quarter = 1; quarter <= 4; quarter++) {
            setTimeout(() => report((quarter * SIZE) / 4, SIZE), quarter * 100);
          }
          // Status and digest are read when this timer fires, not when the download is called.
          setTimeout(() => finish({ status: platform.status, md5: platform.md5 }), 500);
        }),
    ),
    install: vi.fn(async (_path: string) => {}),
  } satisfies UpdatePlatform & { status: number; md5: string };
  return platform;
}

function fakeBar() {
  // Records the progress at the moment of each redraw. Setting progress alone leaves the list as
  // it was, which lets a test tell a silent reset from a drawn one.
  const bar = { progress: 0, shown: [] as number[], redraw: () => bar.shown.push(bar.progress) };
  return bar;
}

// The fake clock has to be in place before an attempt starts, as the fake download sets its timers
// when it is called.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("one attempt", () => {
  it("downloads into new.apk with the bar following every report, verifies and hands over", async () => {
    const platform = fakePlatform();
    const bar = fakeBar();
    const attempt = downApkFunction(record(), { platform, bar });
    // The async form lets pending promises settle as well: the permission and directory awaits
    // must finish before the download sets its timers. By 250 ms two of the four reports have
    // come.
    await vi.advanceTimersByTimeAsync(250);
    expect(platform.download).toHaveBeenCalledWith(
      "https://updates.example/new.apk",
      "/files/new.apk",
      expect.any(Function),
      { size: undefined },
    );
    expect(bar.shown).toEqual([0.25, 0.5]);
    // Reaches 500 ms, taking in the last two reports and the answer.
    await vi.advanceTimersByTimeAsync(250);
    await expect(attempt).resolves.toEqual({ kind: "handedOver" });
    expect(bar.shown).toEqual([0.25, 0.5, 0.75, 1]);
    expect(platform.install).toHaveBeenCalledWith("/files/new.apk");
  });

  it("keeps the bar still for a reply that declares no length", async () => {
    const platform = fakePlatform();
    // This reply uses no timers, so the attempt can be awaited without moving the clock.
    platform.download.mockImplementation(async (_url, _path, report) => {
      // A total of -1 stands for an undeclared length. The progress callback returns before
      // dividing, which would otherwise give -400,000.
      report(400_000, -1);
      return { status: 200, md5: MD5 };
    });
    const bar = fakeBar();
    await expect(downApkFunction(record(), { platform, bar })).resolves.toEqual({
      kind: "handedOver",
    });
    expect(bar.shown).toEqual([]);
  });

  it("counts the hand-over as done whatever the installer answers", async () => {
    const platform = fakePlatform();
    // The attempt awaits the installer but swallows its rejection, so there is no third kind of
    // outcome for a refused installation.
    platform.install.mockRejectedValue(new Error("refused"));
    const attempt = downApkFunction(record(), { platform, bar: fakeBar() });
    await vi.advanceTimersByTimeAsync(500);
    await expect(attempt).resolves.toEqual({ kind: "handedOver" });
  });

  // A case's name, a change made to the platform before the attempt, and the record fields that
  // differ from the defaults.
  type Failure = [string, (p: ReturnType<typeof fakePlatform>) => void, Record<string, unknown>];
  it.each<Failure>([
    ["status 404", (p) => (p.status = 404), {}],
    ["status 206", (p) => (p.status = 206), {}],
    ["a digest that differs", (p) => (p.md5 = "f".repeat(32)), {}],
    ["a record without md5", () => {}, { md5: null }],
    ["an empty md5", () => {}, { md5: "" }],
    ["a broken connection", (p) => p.download.mockRejectedValue(new Error("reset")), {}],
    ["no storage directory", (p) => p.externalFilesDirectory.mockResolvedValue(undefined), {}],
  ])("asks for a retry of the download on %s, and installs nothing", async (_, set, fields) => {
    const platform = fakePlatform();
    set(platform);
    const attempt = downApkFunction(record(fields), { platform, bar: fakeBar() });
    // Takes the cases that do download as far as their answer at 500 ms; the others have settled
    // by then and are not disturbed.
    await vi.advanceTimersByTimeAsync(500);
    await expect(attempt).resolves.toEqual({ kind: "retry", reason: "download" });
    expect(platform.install).not.toHaveBeenCalled();
  });

  // The address is checked before the directory is looked up, so no timer is ever set and the
  // attempt settles by itself. The relative path fails too, as it names no http(s) origin.
  it.each(["javascript:alert(1)", "file:///sdcard/x.apk", "/download/new.apk", null])(
    "never fetches the address %j",
    async (downLoadUrl) => {
      const platform = fakePlatform();
      await expect(
        downApkFunction(record({ downLoadUrl }), { platform, bar: fakeBar() }),
      ).resolves.toEqual({ kind: "retry", reason: "download" });
      expect(platform.download).not.toHaveBeenCalled();
    },
  );

  // Two routes to the same outcome: an answer of false, and a rejection that the attempt's catch
  // turns into false.
  it.each([
    [
      "refused",
      (p: ReturnType<typeof fakePlatform>) => p.requestStoragePermission.mockResolvedValue(false),
    ],
    [
      "a failing question",
      (p: ReturnType<typeof fakePlatform>) =>
        p.requestStoragePermission.mockRejectedValue(new Error("x")),
    ],
  ])("asks for a retry of the permission when it is %s, downloading nothing", async (_, set) => {
    const platform = fakePlatform();
    // Without this the permission counts as held and the question under test is never put.
    platform.storagePermissionGranted.mockResolvedValue(false);
    set(platform);
    await expect(downApkFunction(record(), { platform, bar: fakeBar() })).resolves.toEqual({
      kind: "retry",
      reason: "permission",
    });
    expect(platform.download).not.toHaveBeenCalled();
  });
});

describe("the platform's answers", () => {
  it("asks for the permission only while it is not granted", async () => {
    const platform = fakePlatform();
    await expect(checkPermissFunction(platform)).resolves.toBe(true);
    expect(platform.requestStoragePermission).not.toHaveBeenCalled();
    platform.storagePermissionGranted.mockResolvedValue(false);
    platform.requestStoragePermission.mockResolvedValue(false);
    await expect(checkPermissFunction(platform)).resolves.toBe(false);
    // The first check returned before asking, so the single call belongs to the second.
    expect(platform.requestStoragePermission).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["android", "/files"],
    ["ios", "/documents"],
    ["other", "/documents"],
  ] as const)("stores on %s into %s", async (os, directory) => {
    await expect(getPhoneLocalPath(fakePlatform(os))).resolves.toBe(directory);
  });
});

describe("the whole download", () => {
  it("starts again from the permission on each retry, the bar back at 0 without a redraw", async () => {
    const platform = fakePlatform();
    // The first attempt runs its full 500 ms and fails only on the status, so its bar has already
    // reached 1.
    platform.status = 404;
    const bar = fakeBar();
    // Answering the question also mends the server, so the second attempt succeeds.
    const askRetry = vi.fn(async (_reason: RetryReason) => {
      platform.status = 200;
      return true;
    });
    const download = downloadUpdate(record(), { platform, bar, askRetry });
    await vi.advanceTimersByTimeAsync(500);
    expect(askRetry).toHaveBeenCalledWith("download");
    // The second attempt has already begun at 500 ms and set progress to 0, while its first report
    // is not due until 600 ms. The list checked next still ends in 1, so the reset was not drawn.
    expect(bar.progress).toBe(0);
    expect(bar.shown).toEqual([0.25, 0.5, 0.75, 1]);
    await vi.advanceTimersByTimeAsync(500);
    await expect(download).resolves.toEqual({ kind: "handedOver" });
    // Once per attempt: a retry begins with the permission check again, not with the download.
    expect(platform.storagePermissionGranted).toHaveBeenCalledTimes(2);
    expect(bar.shown).toEqual([0.25, 0.5, 0.75, 1, 0.25, 0.5, 0.75, 1]);
  });

  // Only an answer of true starts another attempt, so closing the question with Back counts as
  // declining.
  it.each([
    ["取消", false],
    ["Back", undefined],
  ])("is cancelled with its reason when the retry gets %s", async (_, answer) => {
    const platform = fakePlatform();
    platform.storagePermissionGranted.mockResolvedValue(false);
    platform.requestStoragePermission.mockResolvedValue(false);
    const askRetry = vi.fn(async (_reason: RetryReason) => answer);
    await expect(downloadUpdate(record(), { platform, bar: fakeBar(), askRetry })).resolves.toEqual(
      { kind: "cancelled", reason: "permission" },
    );
    expect(askRetry).toHaveBeenCalledTimes(1);
  });

  it("asks again as often as the attempt fails, each time after the last answer", async () => {
    const platform = fakePlatform();
    platform.storagePermissionGranted.mockResolvedValue(false);
    platform.requestStoragePermission.mockResolvedValue(false);
    // Two retries and a refusal make three attempts, hence three permission requests and three
    // questions.
    const answers = [true, true, false];
    const askRetry = vi.fn(async (_reason: RetryReason) => answers.shift());
    await expect(downloadUpdate(record(), { platform, bar: fakeBar(), askRetry })).resolves.toEqual(
      { kind: "cancelled", reason: "permission" },
    );
    expect(askRetry).toHaveBeenCalledTimes(3);
    expect(platform.requestStoragePermission).toHaveBeenCalledTimes(3);
  });
});
