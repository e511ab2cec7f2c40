import { render } from "preact";
import { MyApp } from "./app";
import { Http } from "./http";
import { LayerStack } from "./navigation/layer_stack";
import { RouteObserver } from "./navigation/route_observer";
import { ClosedPage } from "./page/closed_page";
import type { BlockSource } from "./rules/game_control";
import { currentOS } from "./platform/device";
import { createExit } from "./platform/exit";
import { SPUtils } from "./platform/sp_utils";
import { updateAtStart } from "./platform/update_at_start";
import { createBrowserUpdatePlatform } from "./platform/update_platform";
import { App } from "./startup";
import { loadLabels } from "./strings/loaded_labels";
import { browserLocale } from "./strings/localizations";
import { keptValues } from "./wiring/kept_values";
import type { Services } from "./wiring/services";

/** Drops every debug line. */
export function _disableDebugPrint(_message: string, _wrapWidth?: number): void {}

// The app's root is left empty, and the closed page shown beside it.
function takeDown(root: HTMLElement): void {
  render(null, root);
  render(<ClosedPage />, document.body.appendChild(document.createElement("div")));
}

/** Every service of the app, each built once; the exit takes down what is drawn in `root`. */
function wire(root: HTMLElement): Services {
  const routeObserver = new RouteObserver();
  return {
    app: App,
    preferences: SPUtils,
    kept: keptValues(SPUtils),
    updateClient: Http.instance,
    updatePlatform: createBrowserUpdatePlatform(),
    layers: new LayerStack(window.history, routeObserver),
    routeObserver,
    exit: createExit(() => takeDown(root)),
    os: currentOS,
    debugPrint: _disableDebugPrint,
  };
}

/**
 * Starts the app and resolves with the services it runs on, or with undefined when a newer
 * version takes over instead; the browser tests may hand the game its blocks.
 */
export async function main(options: { blocks?: BlockSource } = {}): Promise<Services | undefined> {
  // The labels the browser asks for are on their way while the rest starts.
  const labels = loadLabels(browserLocale()).catch(() => undefined);
  // A newer version takes over here or not at all, so that it never replaces a game.
  if (await updateAtStart()) return undefined;
  try {
    await App.init();
  } catch (error) {
    // A game without some start-up value beats a dead page; preferences are the one thing
    // later code relies on, and they can always be had, in memory at worst.
    console.error("Start-up was incomplete:", error);
    await SPUtils.init();
  }
  await labels;
  const root = document.getElementById("app")!;
  const services = wire(root);
  render(<MyApp services={services} blocks={options.blocks} />, root);
  return services;
}
