/*
 * Drives the update dialogs through a real layer stack and a fake platform on which a download
 * settles when the test tells it to. `record` builds the version, `fakePlatform` the services, and
 * `renderPage` mounts the navigator that draws the dialogs. The first group answers the offer; the
 * other two call `VersionTipDialog.download` through `startDownload` and steer it by the caught
 * transfer, the dialog's buttons and Escape. Results are read from outside: the texts on screen
 * and the calls to `download`, `install` and `exit`.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { Version } from "../model/version";
import type { Download, DownloadOptions, DownloadProgress } from "../platform/download";
import { LayerStack } from "../navigation/layer_stack";
import { Navigator } from "../navigation/navigator";
import { RouteObserver } from "../navigation/route_observer";
import type { UpdatePlatform } from "../platform/update_platform";
import { VersionTipDialog, type UpdatePosition } from "./version_tip_dialog";

/**
 * Both the default record and the fake platform's digest use this value, so the two match unless a
 * test changes one side. It contains letters, which gives the letter case test something to
 * change.
 */
const MD5 = "0123456789abcdef0123456789abcdef";

/**
 * `fields` is spread last and so replaces a default, also with null, which is how a test takes
 * `md5` or `downLoadUrl` away.
 */
const record = (fields: Record<string, unknown> = {}) =>
  Version.fromJson({
    downLoadUrl: "https://updates.example/new.apk",
    updateInfo: "修复了一些问题",
    md5: MD5,
    isNewVersion: true,
    isForce: false,
    ...fields,
  });

/**
 * One call of `download`: the arguments it was given, and the means to move it along and end it.
 */
interface Transfer {
  url: string;
  path: string;
  options: DownloadOptions;
  /**
   * Takes the amount received and the total; the total is -1 when no length is declared.
   */
  report: DownloadProgress;
  finish(status: number): void;
  fail(error: Error): void;
}

// A platform that grants, stores and installs on command; each download waits for the test.
function fakePlatform(os: "android" | "ios" | "other" = "android") {
  // In call order, so the last entry is the newest attempt.
  const transfers: Transfer[] = [];
  const platform = {
    os: () => os,
    storagePermissionGranted: vi.fn(async () => true),
    requestStoragePermission: vi.fn(async () => true),
    externalFilesDirectory: vi.fn(async (): Promise<string | undefined> => "/files"),
    documentsDirectory: vi.fn(async (): Promise<string | undefined> => "/documents"),
    prepare: vi.fn(),
    /** The digest of what the next download writes. */
    digest: MD5,
    download: vi.fn(
      (url: string, path: string, report: DownloadProgress, options: DownloadOptions) =>
        new Promise<Download>((done, fail) =>
          transfers.push({
            url,
            path,
            options,
            report,
            // The digest is read when the transfer ends, not when it starts, so a test can set
            // `platform.digest` at any time before `finish`.
            finish: (status) => done({ status, md5: platform.digest }),
            fail,
          }),
        ),
    ),
    install: vi.fn(async () => {}),
  } satisfies UpdatePlatform & { digest: string };
  // Waits until a download has been asked for, then gives the newest. After a first attempt the
  // list is no longer empty, so this could return the old transfer before a retry has begun; the
  // retry test waits on the call count instead.
  const transfer = async () => {
    await waitFor(() => expect(transfers.length).toBeGreaterThan(0));
    return transfers[transfers.length - 1];
  };
  const exit = vi.fn();
  // Holds the same `platform` object that the test gets back, so a mock changed after this call
  // still takes effect in the dialogs.
  const position = {
    layers: new LayerStack(window.history, new RouteObserver()),
    exit,
    updatePlatform: platform,
  } satisfies UpdatePosition;
  return { platform, exit, position, transfers, transfer };
}

/**
 * Mounted before a dialog is opened, because the navigator is what draws the stack's layers; the
 * paragraph stands for the page below them.
 */
function renderPage(position: UpdatePosition) {
  render(
    <Navigator stack={position.layers}>
      <p>game</p>
    </Navigator>,
  );
}

/**
 * Starts the download without awaiting it: the promise stays open as long as the dialog does, and
 * the test has to act in between. `closed` is handed out as a function because a plain boolean
 * would be copied as false here and miss the later change.
 */
function startDownload(version: Version, position: UpdatePosition) {
  renderPage(position);
  let closed = false;
  act(() => {
    void VersionTipDialog.download(position, version).then(() => (closed = true));
  });
  return { closed: () => closed };
}

const click = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Escape plays the part of Back. It goes to the focused element and bubbles up from there, or to
 * the body when nothing has focus.
 */
const back = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
const bar = () => screen.getByRole("progressbar");
/**
 * The inline width as `VersionTipDialog` wrote it, such as "25%"; no layout is measured.
 */
const filled = () => (bar().firstElementChild as HTMLElement).style.width;

describe("VersionTipDialog.show", () => {
  // Back leaves the app running even when the update is mandatory: `show` exits on an answer of
  // exactly false, which "取消" gives and Back does not.
  it.each([
    ["升级", false, "downloads"],
    ["升级", true, "downloads"],
    ["取消", false, "nothing"],
    ["取消", true, "exits"],
    ["Back", false, "nothing"],
    ["Back", true, "nothing"],
  ] as const)("%s with isForce %s: %s", async (answer, isForce, outcome) => {
    const { platform, exit, position } = fakePlatform();
    renderPage(position);
    act(() => void VersionTipDialog.show(position, record({ isForce })));
    await screen.findByText("修复了一些问题");
    expect(screen.getByText("提示")).toBeTruthy();
    if (answer === "Back") back();
    else click(answer);
    if (outcome === "downloads") {
      await screen.findByText("下载中请稍后···");
      await waitFor(() => expect(platform.download).toHaveBeenCalled());
    } else {
      // The offer has to be gone before the checks below mean anything; right after the click they
      // would hold simply because nothing had happened yet.
      await waitFor(() => expect(screen.queryByText("修复了一些问题")).toBeNull());
      expect(screen.queryByText("下载中请稍后···")).toBeNull();
      expect(platform.download).not.toHaveBeenCalled();
    }
    expect(exit).toHaveBeenCalledTimes(outcome === "exits" ? 1 : 0);
  });

  it("shows the update text as plain text", async () => {
    const { position } = fakePlatform();
    renderPage(position);
    act(
      () =>
        void VersionTipDialog.show(
          position,
          record({ updateInfo: "<i>新</i>\n<script>x</script>" }),
        ),
    );
    const text = await screen.findByText(/新/);
    expect(text.textContent).toBe("<i>新</i>\n<script>x</script>");
    // An `<i>` is looked for in the whole document, a script just inside the dialog, so that
    // scripts elsewhere in the page do not count.
    expect(document.querySelector("i, [role=dialog] script")).toBeNull();
  });

  // Both expected texts are 2000 characters long with the ellipsis. The first is 1999 + 1. In the
  // second, a cleaned line has 8 characters including its line feed, so 249 lines make 1992, and
  // the last line with "…" in place of the line feed adds 8. The direction marks are gone and
  // "\r\n" has become "\n" before the cut, or fewer lines would fit.
  it.each([
    ["5 MiB long", "修".repeat(5 * 1024 * 1024), "修".repeat(1999) + "…"],
    [
      "full of bidirectional overrides",
      "\u202E新版本\u202C\u2066 1.2\u2069\r\n".repeat(3000),
      "新版本 1.2\n".repeat(249) + "新版本 1.2…",
    ],
  ])("opens at once with a capped, plain update text %s", async (_, updateInfo, shown) => {
    const { position } = fakePlatform();
    renderPage(position);
    act(() => void VersionTipDialog.show(position, record({ updateInfo })));
    // `getByRole` does not wait, so the dialog must already be there when `act` returns; a slow
    // pass over the long text could not hide behind a retry.
    const dialog = screen.getByRole("dialog", { name: "提示" });
    expect(dialog.querySelector("p")!.textContent).toBe(shown);
    click("取消");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});

describe("the download", () => {
  it("installs a verified package, closes and leaves the app running", async () => {
    const { platform, exit, transfer, position } = fakePlatform();
    const dialog = startDownload(record({ size: 1234 }), position);
    const t = await transfer();
    // The file name comes from the end of the address, the folder from `externalFilesDirectory`,
    // and the record's `size` travels on in the options.
    expect(t).toMatchObject({
      url: "https://updates.example/new.apk",
      path: "/files/new.apk",
      options: { size: 1234 },
    });
    t.finish(200);
    await waitFor(() => expect(dialog.closed()).toBe(true));
    expect(platform.install).toHaveBeenCalledWith("/files/new.apk");
    expect(exit).not.toHaveBeenCalled();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("ends a mandatory update after the hand-over has started", async () => {
    const { platform, exit, transfer, position } = fakePlatform();
    // Both mocks write to one list, which makes their order visible; separate call counts would
    // not show an exit that came before the install.
    const order: string[] = [];
    platform.install.mockImplementation(async () => void order.push("install"));
    exit.mockImplementation(() => void order.push("exit"));
    startDownload(record({ isForce: true }), position);
    (await transfer()).finish(200);
    await waitFor(() => expect(order).toEqual(["install", "exit"]));
  });

  it("stores into the documents directory off Android", async () => {
    const { transfer, position } = fakePlatform("ios");
    // With any `os` but Android the fake still offers both folders, so the path shows which one
    // was chosen.
    startDownload(record(), position);
    expect((await transfer()).path).toBe("/documents/new.apk");
  });

  it("accepts the digest in any letter case", async () => {
    const { platform, transfer, position } = fakePlatform();
    // The record's digest is in capitals while the platform reports small letters, so a plain
    // string comparison would refuse this package.
    const dialog = startDownload(record({ md5: MD5.toUpperCase() }), position);
    (await transfer()).finish(200);
    await waitFor(() => expect(dialog.closed()).toBe(true));
    expect(platform.install).toHaveBeenCalled();
  });

  it("fills the bar by the fraction received", async () => {
    const { transfer, position } = fakePlatform();
    startDownload(record(), position);
    const t = await transfer();
    expect(filled()).toBe("0%");
    // 250,000 of 1,000,000 is a fraction of 0.25: the width becomes "25%" and the rounded
    // `aria-valuenow` "25". `act` flushes the redraw that the report sets off.
    act(() => t.report(250_000, 1_000_000));
    expect(filled()).toBe("25%");
    expect(bar().getAttribute("aria-valuenow")).toBe("25");
    act(() => t.report(1_000_000, 1_000_000));
    expect(filled()).toBe("100%");
  });

  it("keeps the bar still when no length is declared", async () => {
    const { platform, transfer, position } = fakePlatform();
    const dialog = startDownload(record(), position);
    const t = await transfer();
    // With a total of -1 there is no fraction to show, so the bar stays at 0%. The download can
    // still succeed, since status and digest decide that and not the progress.
    act(() => {
      t.report(100_000, -1);
      t.report(900_000, -1);
    });
    expect(filled()).toBe("0%");
    t.finish(200);
    await waitFor(() => expect(dialog.closed()).toBe(true));
    expect(platform.install).toHaveBeenCalled();
  });

  it("refuses Back and taps outside while the package downloads", async () => {
    const { transfer, position } = fakePlatform();
    startDownload(record(), position);
    await transfer();
    back();
    fireEvent.click(screen.getByRole("dialog"));
    expect(screen.getByText("下载中请稍后···")).toBeTruthy();
  });

  // A row's title, its changes to the record, and how its transfer ends.
  type Failure = [string, Record<string, unknown>, (t: Transfer) => void];
  it.each<Failure>([
    ["a digest that differs", {}, (t) => t.finish(200)],
    ["a record without md5", { md5: null }, (t) => t.finish(200)],
    ["an empty md5", { md5: "" }, (t) => t.finish(200)],
    ["status 404", {}, (t) => t.finish(404)],
    ["status 206", {}, (t) => t.finish(206)],
    ["a stalled or broken connection", {}, (t) => t.fail(new Error("no data for 30 s"))],
  ])("fails on %s without installing", async (_, fields, end) => {
    const { platform, transfer, position } = fakePlatform();
    if (!("md5" in fields)) platform.digest = "ffffffffffffffffffffffffffffffff";
    startDownload(record(fields), position);
    end(await transfer());
    await screen.findByText("下载失败！！！");
    expect(platform.install).not.toHaveBeenCalled();
  });

  // No transfer is awaited here, as the address is turned down before `download` is called. `%j`
  // prints the value as JSON, so the null row gets a readable title too.
  it.each(["javascript:alert(1)", "file:///sdcard/x.apk", "/download/new.apk", null])(
    "never fetches the address %j and reports a failed download",
    async (downLoadUrl) => {
      const { platform, position } = fakePlatform();
      startDownload(record({ downLoadUrl }), position);
      await screen.findByText("下载失败！！！");
      expect(platform.download).not.toHaveBeenCalled();
    },
  );

  it("reports a failed download when there is no storage directory", async () => {
    const { platform, position } = fakePlatform();
    // Overrides the folder that the fake gives by default on Android; with nowhere to store the
    // file, the same question appears as after a broken transfer.
    platform.externalFilesDirectory.mockResolvedValue(undefined);
    startDownload(record(), position);
    await screen.findByText("下载失败！！！");
    expect(platform.download).not.toHaveBeenCalled();
  });

  it("starts again from the permission on 重试 after a failed download", async () => {
    const { platform, transfers, transfer, position } = fakePlatform();
    const dialog = startDownload(record(), position);
    (await transfer()).finish(404);
    await screen.findByText("下载失败！！！");
    click("重试");
    // Waits for the second call rather than for `transfer()`, which the first, failed attempt
    // would already satisfy.
    await waitFor(() => expect(platform.download).toHaveBeenCalledTimes(2));
    // Two queries show that a retry runs the whole sequence again, not just the transfer.
    expect(platform.storagePermissionGranted).toHaveBeenCalledTimes(2);
    expect(screen.queryByText("下载失败！！！")).toBeNull();
    transfers[transfers.length - 1].finish(200);
    await waitFor(() => expect(dialog.closed()).toBe(true));
  });
});

describe("the storage permission", () => {
  it("asks again on 重试 and goes on once granted", async () => {
    const { platform, transfer, position } = fakePlatform();
    platform.storagePermissionGranted.mockResolvedValue(false);
    // Refuses the first request alone; the second falls back to the fake's default and grants. The
    // query keeps answering false, so it is the request's answer that lets the download go on.
    platform.requestStoragePermission.mockResolvedValueOnce(false);
    startDownload(record(), position);
    await screen.findByText("请开启存储权限！！！");
    expect(platform.download).not.toHaveBeenCalled();
    click("重试");
    await transfer();
    expect(platform.requestStoragePermission).toHaveBeenCalledTimes(2);
  });

  it("shows the same question when refused twice", async () => {
    const { platform, position } = fakePlatform();
    platform.storagePermissionGranted.mockResolvedValue(false);
    platform.requestStoragePermission.mockResolvedValue(false);
    startDownload(record(), position);
    await screen.findByText("请开启存储权限！！！");
    click("重试");
    await waitFor(() => expect(platform.requestStoragePermission).toHaveBeenCalledTimes(2));
    await screen.findByText("请开启存储权限！！！");
    // Exactly one: the first question must have left the screen when the second one opens.
    expect(screen.getAllByText("请开启存储权限！！！")).toHaveLength(1);
  });

  it("counts a failing query as refused", async () => {
    const { platform, position } = fakePlatform();
    // The request mock would still grant, yet the question appears: a query that throws ends the
    // attempt as refused.
    platform.storagePermissionGranted.mockRejectedValue(new Error("no storage"));
    startDownload(record(), position);
    await screen.findByText("请开启存储权限！！！");
  });

  // Unlike in the offer, Back counts as giving up here: `download` goes on once the question is
  // answered without a retry, and then exits for a mandatory update or closes its dialog for any
  // other.
  it.each([
    ["取消", false, "closes"],
    ["取消", true, "exits"],
    ["Back", false, "closes"],
    ["Back", true, "exits"],
  ] as const)("%s with isForce %s %s", async (answer, isForce, outcome) => {
    const { platform, exit, position } = fakePlatform();
    platform.storagePermissionGranted.mockResolvedValue(false);
    platform.requestStoragePermission.mockResolvedValue(false);
    const dialog = startDownload(record({ isForce }), position);
    await screen.findByText("请开启存储权限！！！");
    if (answer === "Back") back();
    else click(answer);
    if (outcome === "closes") {
      await waitFor(() => expect(dialog.closed()).toBe(true));
      expect(exit).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
      // For a mandatory update `download` calls `exit` instead of closing its route. The mock exit
      // ends nothing, so the promise stays pending on `route.closed`.
      expect(dialog.closed()).toBe(false);
    }
  });
});
