import type { CSSProperties } from "preact";
import { useLayoutEffect, useReducer } from "preact/hooks";
import { shownText, UPDATE_INFO_LIMIT } from "../model/shown_text";
import type { Version } from "../model/version";
import {
  appGreen,
  card,
  cardText,
  dialogFont,
  progressCardShadow,
  progressTrack,
} from "../render/palette";
import { downloadUpdate, type ProgressBar, type RetryReason } from "../update/update_download";
import type { Services } from "../wiring/services";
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
    background: card,
    borderRadius: "10px",
    boxShadow: progressCardShadow,
    color: cardText,
    fontFamily: dialogFont,
    fontSize: "16px",
    lineHeight: 1.5,
    textAlign: "start",
  },
  track: {
    marginTop: "5px",
    height: "4px",
    overflow: "hidden",
    background: progressTrack,
  },
  fill: { height: "100%", background: appGreen },
} satisfies Record<string, CSSProperties>;

/** Where the update's dialogs open, and what the update needs of the app. */
export type UpdatePosition = Pick<Services, "layers" | "exit" | "updatePlatform">;

const retryMessages: Readonly<Record<RetryReason, string>> = {
  permission: "请开启存储权限！！！",
  download: "下载失败！！！",
};

/** The progress dialog's state: the fraction received, and the views that show it. */
class _VersionTipDialogState implements ProgressBar {
  progress = 0;
  private readonly views = new Set<() => void>();

  redraw(): void {
    for (const view of this.views) view();
  }

  listen(view: () => void): () => void {
    this.views.add(view);
    return () => {
      this.views.delete(view);
    };
  }
}

interface Props {
  state: _VersionTipDialogState;
}

/** The progress card of the package download. */
export function VersionTipDialog({ state }: Props) {
  const [, tick] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => state.listen(() => tick(undefined)), [state]);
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
 * Offers the update over `position`; "升级" starts the download, "取消" of a mandatory one ends
 * the app. The server's text is shown capped and cleaned, whatever size and characters it came
 * with.
 */
VersionTipDialog.show = async function show(
  position: UpdatePosition,
  version: Version,
): Promise<void> {
  position.updatePlatform.prepare();
  const message = shownText(version.updateInfo ?? "", UPDATE_INFO_LIMIT);
  const answer = await GeneralDialog.show(position, "提示", message, "升级", "取消");
  if (answer === true) void VersionTipDialog.download(position, version);
  else if (answer === false && version.isForce === true) position.exit();
};

/**
 * Opens the progress dialog and downloads; a mandatory update then ends the app, any other
 * closes the dialog. Resolves when the dialog has closed; Back is refused while it shows.
 */
VersionTipDialog.download = async function download(
  position: UpdatePosition,
  version: Version,
): Promise<void> {
  // The state object exists once per dialog, however often the navigator builds its view.
  const state = new _VersionTipDialogState();
  const route = position.layers.pushRoute<true>(() => <VersionTipDialog state={state} />, {
    canPop: false,
    label: "下载中请稍后···",
    lang: "zh-CN",
  });
  await downloadUpdate(version, {
    platform: position.updatePlatform,
    bar: state,
    askRetry: (reason) =>
      GeneralDialog.show(position, "提示", retryMessages[reason], "重试", "取消"),
  });
  if (version.isForce === true) position.exit();
  else route.close(true);
  await route.closed;
};
