// The service worker: every file of the build kept for offline use, and every page opened from
// the app's page.
import { clientsClaim } from "workbox-core";
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { NetworkFirst } from "workbox-strategies";

// What is read here of the worker's global scope; the build puts the list of files in place.
declare const self: Window & {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  skipWaiting(): Promise<void>;
};

// A new version waits instead of taking over under a running game; the next start lets it take
// over before anything is shown (update_at_start.ts) with this message.
self.addEventListener("message", (event) => {
  if (event.data?.type === "SKIP_WAITING") void self.skipWaiting();
});
// Claiming lets the very first visit keep working when the network drops.
clientsClaim();

// A file that may change under its name (the page, the manifest) is asked for again on install.
// Asked with the browser's own copy, if it has one, the server answers "not modified" unless it
// has a newer file: the page that the first visit has just loaded is not downloaded again.
addPlugins([
  {
    requestWillFetch: async ({ request, event }) =>
      event?.type === "install" && request.cache === "reload"
        ? new Request(request, { cache: "no-cache" })
        : request,
  },
]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The page is kept under the address it is opened by, "./", which the browser's copy has too.
registerRoute(new NavigationRoute(createHandlerBoundToURL("./")));
// The agreement pages' font is kept once a page has used it, so the pages stay readable offline;
// asked for afresh while online, as its name stays the same when the pages' text changes.
registerRoute(
  ({ sameOrigin, url }) => sameOrigin && url.pathname.includes("/ap/fonts/"),
  new NetworkFirst({ cacheName: "agreement-fonts" }),
);
