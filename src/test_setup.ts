import { cleanup } from "@testing-library/preact";
import { options } from "preact";
import { afterEach } from "vitest";
import { loadLabels } from "./strings/loaded_labels";

// Preact runs effects after the next animation frame, with a timeout as fallback that calls
// cancelAnimationFrame; when that timeout fires after jsdom is torn down it throws. A plain
// task runs them as soon, and fake timers still drive them.
options.requestAnimationFrame = (callback) => void setTimeout(callback);

afterEach(() => cleanup());

// The app loads the Chinese labels before its first view where they are asked for.
await loadLabels("zh_CN");
