// The least a page can do and still keep this game's rules: the real game with its timers, every
// redraw request published to one function component that paints the cells that changed on a
// canvas shown as the app's is. No sound, no status, no jolt.
import { render } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { boardColumns, boardRows } from "../../src/rules/board";
import { GameControl, type GameOperations, type SoundHost } from "../../src/rules/game_control";

const cell = 12;
// Empty, lit, and lit in a landing's highlight.
const colours = ["#9ead86", "#000000", "#5c6650"];

const silent: SoundHost = {
  start() {},
  clear() {},
  fall() {},
  rotate() {},
  move() {},
  mute: false,
};
const readers = new Set<() => void>();
const game = new GameControl(silent, () => {
  for (const reader of readers) reader();
});

const keys: ReadonlyMap<string, (game: GameOperations) => void> = new Map([
  ["ArrowUp", (g) => g.rotate()],
  ["ArrowDown", (g) => g.down()],
  ["ArrowLeft", (g) => g.left()],
  ["ArrowRight", (g) => g.right()],
  [" ", (g) => g.drop()],
]);

function Field() {
  const [, setVersion] = useState(0);
  const canvas = useRef<HTMLCanvasElement>(null);
  const context = useRef<CanvasRenderingContext2D | null>(null);
  // What the canvas shows, by cell.
  const shown = useRef<readonly (readonly number[])[]>([]);
  const { data } = game.snapshot();

  useLayoutEffect(() => {
    const publish = () => setVersion((version) => version + 1);
    readers.add(publish);
    return () => readers.delete(publish);
  }, []);

  useLayoutEffect(() => {
    context.current ??= canvas.current!.getContext("2d", { alpha: false, desynchronized: true });
    const paint = context.current;
    if (!paint) return;
    for (let r = 0; r < boardRows; r++)
      for (let c = 0; c < boardColumns; c++) {
        if (shown.current[r]?.[c] === data[r][c]) continue;
        paint.fillStyle = colours[data[r][c]];
        paint.fillRect(c * cell, r * cell, cell, cell);
      }
    shown.current = data;
  });

  return <canvas ref={canvas} width={boardColumns * cell} height={boardRows * cell} />;
}

window.addEventListener("keydown", (event) => {
  const operation = keys.get(event.key);
  if (!operation) return;
  event.preventDefault();
  operation(game);
});

render(<Field />, document.getElementById("field")!);
// A first turn starts a game, as on the console.
game.rotate();
