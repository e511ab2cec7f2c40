// The least a page can do per key-down and still show it: repaint one small canvas, from a
// microtask as the app renders, on a canvas shown as the app's is, without the page's frame.
const canvas = /** @type {HTMLCanvasElement} */ (document.querySelector("canvas"));
const context = /** @type {CanvasRenderingContext2D} */ (
  canvas.getContext("2d", { alpha: false, desynchronized: true })
);
let presses = 0;

window.addEventListener("keydown", (event) => {
  event.preventDefault();
  queueMicrotask(() => {
    presses++;
    context.fillStyle = presses % 2 ? "#333" : "#ccc";
    context.fillRect(0, 0, canvas.width, canvas.height);
  });
});
