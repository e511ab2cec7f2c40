export {};

// The least a page at rest can do and still show what the console shows at rest, chosen by the
// address's "show": "pictures", a picture stepped 5 times a second by the compositor, as the idle
// dragon is; "ticks", a timer every 800 ms that changes nothing, as the auto-fall's ticks while
// paused; "paints", the same timer repainting a small canvas shown as the app's is, as a falling
// block moved each tick.
const show = new URLSearchParams(location.search).get("show");
const canvas = /** @type {HTMLCanvasElement} */ (document.querySelector("canvas"));
const context = /** @type {CanvasRenderingContext2D} */ (
  canvas.getContext("2d", { alpha: false, desynchronized: true })
);
let ticks = 0;

if (show === "pictures") document.querySelector(".strip")?.classList.add("stepping");
if (show === "ticks" || show === "paints")
  setInterval(() => {
    ticks++;
    if (show !== "paints") return;
    context.fillStyle = ticks % 2 ? "#333" : "#ccc";
    context.fillRect(0, 0, canvas.width, canvas.height);
  }, 800);
