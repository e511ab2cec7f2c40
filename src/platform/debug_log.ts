// Debug lines go to the sink the app is wired with; start-up hands in one that drops them.
export type DebugLog = (message: string) => void;

/** The sink where none is handed in: the browser's debug console. */
export const consoleDebugLog: DebugLog = (message) => console.debug(message);
