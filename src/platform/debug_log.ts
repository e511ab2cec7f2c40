// Debug lines go through one replaceable function; start-up swaps in one that drops them.
export type DebugLog = (message: string) => void;

let current: DebugLog = (message) => console.debug(message);

export function debugPrint(message: string): void {
  current(message);
}

export function setDebugPrint(log: DebugLog): void {
  current = log;
}
