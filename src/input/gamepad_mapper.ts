import { RepeatPress } from "./repeat_press";
import type { GameOperations } from "../rules/game_control";

// Places in the standard layout.
const buttonA = 0;
const buttonB = 1;
const buttonY = 3;
const buttonBack = 8;
const buttonStart = 9;
const padUp = 12;
const padDown = 13;
const padLeft = 14;
const padRight = 15;
const stickX = 0;
const stickY = 1;
/** How far the stick must lean before it counts, so a worn stick's drift moves nothing. */
const lean = 0.5;

const pressed = (pad: Gamepad, index: number) => pad.buttons[index]?.pressed === true;
const axis = (pad: Gamepad, index: number) => pad.axes[index] ?? 0;

interface Binding {
  held(pad: Gamepad): boolean;
  act(game: GameOperations): void;
  repeats: boolean;
}

const bindings: readonly Binding[] = [
  {
    held: (pad) => pressed(pad, padLeft) || axis(pad, stickX) < -lean,
    act: (game) => game.left(),
    repeats: true,
  },
  {
    held: (pad) => pressed(pad, padRight) || axis(pad, stickX) > lean,
    act: (game) => game.right(),
    repeats: true,
  },
  {
    held: (pad) => pressed(pad, padDown) || axis(pad, stickY) > lean,
    act: (game) => game.down(),
    repeats: true,
  },
  {
    held: (pad) => pressed(pad, padUp) || pressed(pad, buttonA),
    act: (game) => game.rotate(),
    repeats: false,
  },
  { held: (pad) => pressed(pad, buttonB), act: (game) => game.drop(), repeats: false },
  { held: (pad) => pressed(pad, buttonStart), act: (game) => game.pauseOrResume(), repeats: false },
  { held: (pad) => pressed(pad, buttonBack), act: (game) => game.soundSwitch(), repeats: false },
  { held: (pad) => pressed(pad, buttonY), act: (game) => game.reset(), repeats: false },
];

/**
 * Turns what the gamepads hold into game operations: an input acts when it goes down on any pad
 * and, for the moves, repeats as the pad's buttons do until no pad holds it.
 */
export class GamepadMapper {
  private readonly presses: readonly RepeatPress[];
  private readonly held: boolean[];

  constructor(game: () => GameOperations) {
    this.presses = bindings.map((binding) => new RepeatPress(() => binding.act(game())));
    this.held = bindings.map(() => false);
  }

  read(pads: readonly Gamepad[]): void {
    bindings.forEach((binding, i) => {
      const now = pads.some((pad) => binding.held(pad));
      if (now === this.held[i]) return;
      this.held[i] = now;
      if (now) this.presses[i].press(binding.repeats);
      else this.presses[i].release();
    });
  }

  dispose(): void {
    for (const press of this.presses) press.dispose();
  }
}
