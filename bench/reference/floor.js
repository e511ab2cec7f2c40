// The least a page can do per key-down and still show it: repaint one small canvas, from a
// microtask as the app renders.
const canvas = /** @type {HTMLCanvasElement} */ (document.querySelector("canvas"));
const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext("2d"));
let presses = 0;

window.addEventListener("keydown", (event) => {
  event.preventDefault();
  queueMicrotask(() => {
    presses++;
    context.fillStyle = presses % 2 ? "#333" : "#ccc";
    context.fillRect(0, 0, canvas.width, canvas.height);
  });
});
