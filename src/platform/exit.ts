import { chooseLocale, labels } from "../strings/labels";
import { backdrop, dialogFont } from "../render/palette";
import { preferredLanguages } from "./locale";

let teardown: (() => void) | undefined;

/** Start-up hands over how to take the app down. */
export function setExitTeardown(fn: () => void): void {
  teardown = fn;
}

// Without a word the emptied page looks like a crash.
function showClosedLine(): void {
  const { lang, closed } = labels[chooseLocale(preferredLanguages())];
  const line = document.createElement("p");
  line.dataset.part = "closed";
  line.lang = lang;
  line.textContent = closed;
  Object.assign(line.style, {
    position: "fixed",
    inset: "auto 0 50% 0",
    margin: "0",
    padding: "0 24px",
    textAlign: "center",
    fontSize: "16px",
    lineHeight: 1.5,
    fontFamily: dialogFont,
    color: "#FFFFFF",
    background: backdrop,
  });
  document.body.append(line);
}

/**
 * Ends the app. A tab usually refuses window.close(), so the app then unmounts, which stops its
 * timers and sounds, and leaves one line saying so.
 */
export function exitApp(): void {
  window.close();
  const fn = teardown;
  teardown = undefined;
  if (fn) {
    fn();
    showClosedLine();
  }
  if (document.fullscreenElement) document.exitFullscreen().catch(() => {});
}
