/*
 * Mounts the console with a real game, its sound and its keyboard, and mirrors the game's state,
 * level and mute into attributes of an element that the browser tests read.
 */
import { render } from "preact";
import { Game, useGameState } from "../../src/game/game";
import { KeyboardController } from "../../src/input/keyboard";
import { Localizations } from "../../src/strings/localizations";
import { Sound } from "../../src/sound/audios";
import { ConsolePage } from "../../src/console/console_page";

/** Shows the game's state to the browser tests, which cannot read the LCD's pixels. */
function StateProbe() {
  // `hidden` keeps the element out of sight; its attributes can still be read.
  const state = useGameState();
  return (
    <output
      data-testid="game-state"
      data-states={state.states}
      data-level={state.level}
      data-muted={String(state.muted)}
      hidden
    />
  );
}

render(
  <Localizations>
    <Sound>
      <Game>
        <KeyboardController>
          <ConsolePage />
        </KeyboardController>
        <StateProbe />
      </Game>
    </Sound>
  </Localizations>,
  document.getElementById("app")!,
);
