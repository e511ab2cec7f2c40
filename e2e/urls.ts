// E2E_PORT moves both servers, so two checkouts can run their browser tests side by side;
// `npm run e2e` sets it to a free pair (e2e/run.mjs).
const base = Number(process.env.E2E_PORT ?? 4317);
/** The production preview of the app. */
export const appPort = base;
/** The dev server, which also serves the harness pages under e2e/harness/. */
export const devPort = base + 1;
export const harnessURL = `http://127.0.0.1:${devPort}/e2e/harness/`;
