import { cleanup } from "@testing-library/preact";
import { options } from "preact";
import { afterEach } from "vitest";

// Preact runs effects after the next animation frame, with a timeout as fallback that calls
// cancelAnimationFrame; when that timeout fires after jsdom is torn down it throws. A plain
// task runs them as soon, and fake timers still drive them.
options.requestAnimationFrame = (callback) => void setTimeout(callback);

afterEach(() => cleanup());
