import { render } from "preact";
import { MyApp } from "./app";
import type { BlockSource } from "./rules/game_control";
import { setDebugPrint } from "./platform/debug_log";
import { setExitTeardown } from "./platform/exit";
import { updateAtStart } from "./platform/update_at_start";
import { App } from "./startup";
import { SPUtils } from "./platform/sp_utils";

/** Drops every debug line. */
export function _disableDebugPrint(_message: string, _wrapWidth?: number): void {}

/** Starts the app; the browser tests may hand the game its blocks. */
export async function main(options: { blocks?: BlockSource } = {}): Promise<void> {
  setDebugPrint(_disableDebugPrint);
  // A newer version takes over here or not at all, so that it never replaces a game.
  if (await updateAtStart()) return;
  try {
    await App.init();
  } catch (error) {
    // A game without some start-up value beats a dead page; preferences are the one thing
    // later code relies on, and they can always be had, in memory at worst.
    console.error("Start-up was incomplete:", error);
    await SPUtils.init();
  }
  const root = document.getElementById("app")!;
  setExitTeardown(() => render(null, root));
  render(<MyApp blocks={options.blocks} />, root);
}
