/** The production preview of the app. */
export const appPort = 4317;
/** The dev server, which also serves the harness pages under e2e/harness/. */
export const devPort = 4318;
export const harnessURL = `http://127.0.0.1:${devPort}/e2e/harness/`;
