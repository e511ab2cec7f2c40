import { readFileSync } from "node:fs";
import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig, type Plugin } from "vitest/config";
import { webManifest } from "./tools/web_manifest.mjs";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  name: string;
  version: string;
  buildNumber: number;
};

// The screen waits for the sprite sheet, which the app would only ask for once its script has
// run; asking for it from the page's head fetches it alongside the script. The attributes match
// the app's own fetch, so the browser hands that fetch the preloaded response.
const preloadSpriteSheet: Plugin = {
  name: "preload-sprite-sheet",
  apply: "build",
  transformIndexHtml: () => [
    {
      tag: "link",
      attrs: {
        rel: "preload",
        href: "./assets/material.png",
        as: "fetch",
        crossorigin: "anonymous",
      },
      injectTo: "head",
    },
  ],
};

export default defineConfig({
  base: "./",
  plugins: [
    preact(),
    preloadSpriteSheet,
    VitePWA({
      // A waiting version activates only once every page of the old one is closed, so an update
      // never swaps code or assets under a running game. Claiming lets the very first visit keep
      // working when the network drops; it cannot replace an older worker, as none exists then.
      registerType: "prompt",
      injectRegister: "inline",
      manifest: webManifest,
      // The glob below already takes every icon.
      includeManifestIcons: false,
      workbox: {
        globPatterns: ["**/*.{js,css,html,png,mp3,ico,webmanifest}"],
        // Only the bundler's hashed files may skip revisioning; the pictures and sounds share
        // the assets/ folder with them but keep their names across versions.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8,}\.(?:js|css)$/,
        skipWaiting: false,
        clientsClaim: true,
      },
    }),
  ],
  define: {
    __APP_NAME__: JSON.stringify(pkg.name),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(String(pkg.buildNumber)),
  },
  test: {
    environment: "jsdom",
    include: [
      "src/**/*.test.{ts,tsx}",
      "server/**/*.test.{ts,mjs}",
      "tools/**/*.test.{ts,mjs}",
      "bench/**/*.test.{ts,mjs}",
    ],
    restoreMocks: true,
    setupFiles: ["src/test_setup.ts"],
  },
});
