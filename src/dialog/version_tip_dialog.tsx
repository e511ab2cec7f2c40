import type { CSSProperties } from "preact";
import { useReducer } from "preact/hooks";
import { shownText, UPDATE_INFO_LIMIT } from "../model/shown_text";
import type { Version } from "../model/version";
import { dialogFont } from "../render/palette";
import { isHttpAddress } from "../platform/http_address";
import { showDialog } from "../navigation/layer_stack";
import { browserUpdatePlatform, type UpdatePlatform } from "../platform/update_platform";
import { GeneralDialog } from "./general_dialog";

const styles = {
  frame: {
    position: "fixed",
    inset: 0,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    pointerEvents: "none",
  },
  card: {
    // The window less 20 px on each side, and no wider than reads well on a large screen.
    width: "min(100% - 40px, 560px)",
    pointerEvents: "auto",
    display: "flex",
    flexDirection: "column",
    alignItems: "stretch",
    padding: "10px 10px 30px",
    boxSizing: "border-box",
    background: "#fff",
    borderRadius: "10px",
    boxShadow: "0 11px 15px -7px rgba(0,0,0,0.2), 0 24px 38px 3px rgba(0,0,0,0.14)",
    color: "rgba(0,0,0,0.87)",
    fontFamily: dialogFont,
    fontSize: "16px",
    lineHeight: 1.5,
    textAlign: "start",
  },
  track: {
    marginTop: "5px",
    height: "4px",
    overflow: "hidden",
    background: "#9E9E9E",
  },
  fill: { height: "100%", background: "#4CAF50" },
} satisfies Record<string, CSSProperties>;

/** An absent or empty digest never matches. */
function sameDigest(actual: string, expected: string | undefined): boolean {
  return !!expected && actual.toLowerCase() === expected.toLowerCase();
}

class _VersionTipDialogState {
  /** Fraction of the package received, 0 to 1. */
  progress = 0;
  /** Set by the view while it is shown. */
  redraw = () => {};

  private readonly version: Version;
  private readonly platform: UpdatePlatform;
  private readonly close: () => void;

  constructor(version: Version, platform: UpdatePlatform, close: () => void) {
    this.version = version;
    this.platform = platform;
    this.close = close;
  }

  async getPhoneLocalPath(): Promise<string> {
    const directory =
      this.platform.os() === "android"
        ? await this.platform.externalFilesDirectory()
        : await this.platform.documentsDirectory();
    if (directory === undefined) throw new Error("no storage directory");
    return directory;
  }

  async checkPermissFunction(): Promise<boolean> {
    if (await this.platform.storagePermissionGranted()) return true;
    return this.platform.requestStoragePermission();
  }

  /** Permission, download, verification and hand-over; every failure ends in a retry question. */
  async downApkFunction(): Promise<void> {
    this.progress = 0;
    const granted = await this.checkPermissFunction().catch(() => false);
    if (!granted) {
      await this._retry("请开启存储权限！！！");
      return;
    }
    const target = await this._download();
    if (target === undefined) {
      await this._retry("下载失败！！！");
      return;
    }
    await this.platform.install(target).catch(() => {});
    if (this.version.isForce === true) this.platform.exit();
    else this.close();
  }

  /** The verified package's path, or undefined when anything went wrong. */
  private async _download(): Promise<string | undefined> {
    const { downloadUrl, md5 } = this.version;
    // Anything but an absolute http(s) address is never fetched.
    if (!isHttpAddress(downloadUrl)) return undefined;
    try {
      const target = `${await this.getPhoneLocalPath()}/new.apk`;
      const download = await this.platform.download(
        downloadUrl,
        target,
        (received, total) => {
          if (total === -1) return;
          this.progress = received / total;
          this.redraw();
        },
        { size: this.version.size },
      );
      if (download.status !== 200) return undefined;
      return sameDigest(download.md5, md5) ? target : undefined;
    } catch {
      return undefined;
    }
  }

  private async _retry(message: string): Promise<void> {
    const answer = await GeneralDialog.show("提示", message, "重试", "取消");
    if (answer === true) void this.downApkFunction();
    else if (this.version.isForce === true) this.platform.exit();
    else this.close();
  }
}

interface Props {
  state: _VersionTipDialogState;
}

/** The progress card of the package download. */
export function VersionTipDialog({ state }: Props) {
  const [, tick] = useReducer((count: number) => count + 1, 0);
  state.redraw = () => tick(undefined);
  const fraction = Math.min(1, Math.max(0, state.progress));
  return (
    <div style={styles.frame}>
      <div lang="zh-CN" style={styles.card}>
        <div>下载中请稍后···</div>
        <div
          role="progressbar"
          aria-label="下载进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fraction * 100)}
          style={styles.track}
        >
          <div style={{ ...styles.fill, width: `${fraction * 100}%` }} />
        </div>
      </div>
    </div>
  );
}

/**
 * Offers the update; "升级" starts the download, "取消" of a mandatory one ends the app. The
 * server's text is shown capped and cleaned, whatever size and characters it came with.
 */
VersionTipDialog.show = async function show(
  version: Version,
  platform: UpdatePlatform = browserUpdatePlatform,
): Promise<void> {
  platform.prepare();
  const message = shownText(version.updateInfo ?? "", UPDATE_INFO_LIMIT);
  const answer = await GeneralDialog.show("提示", message, "升级", "取消");
  if (answer === true) void VersionTipDialog.download(version, platform);
  else if (answer === false && version.isForce === true) platform.exit();
};

/** Opens the progress dialog; resolves when it has closed. Back is refused while it shows. */
VersionTipDialog.download = async function download(
  version: Version,
  platform: UpdatePlatform = browserUpdatePlatform,
): Promise<void> {
  // The state object exists once per dialog, however often the navigator builds its view.
  let closeDialog = () => {};
  const state = new _VersionTipDialogState(version, platform, () => closeDialog());
  const closed = showDialog<true>(
    (close) => {
      closeDialog = () => close(true);
      return <VersionTipDialog state={state} />;
    },
    { canPop: false, label: "下载中请稍后···" },
  );
  void state.downApkFunction();
  await closed;
};
