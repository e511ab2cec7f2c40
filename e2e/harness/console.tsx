import { render } from "preact";
import { Game, useGameState } from "../../src/gamer/game";
import { KeyboardController } from "../../src/gamer/keyboard";
import { Localizations } from "../../src/strings/localizations";
import { Sound } from "../../src/material/audios";
import { ConsolePage } from "../../src/panel/console_page";

/** Shows the game's state to the browser tests, which cannot read the LCD's pixels. */
function StateProbe() {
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
