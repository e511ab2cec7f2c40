import { createHash } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import { loadEnv, type Rollup } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig, type Plugin } from "vitest/config";
import { firstFrameEndId, firstFrameMarkup, firstFrameStyle } from "./tools/prerender.ts";
import { webManifest } from "./tools/web_manifest.mjs";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  name: string;
  version: string;
  buildNumber: number;
};

// What the bundler writes under a name of its content: such a file never changes under its name.
const hashedName = /^assets\/[^/]+-[\w-]{8,}\.\w+$/;

/** The file the build made from src/assets/`name`. */
function builtAsset(bundle: Rollup.OutputBundle | undefined, name: string): Rollup.OutputAsset {
  const source = `src/assets/${name}`;
  const file = Object.values(bundle ?? {}).find(
    (output): output is Rollup.OutputAsset =>
      output.type === "asset" && output.originalFileNames.includes(source),
  );
  if (!file) throw new Error(`${source} is not in the build`);
  return file;
}

const dataAddress = (file: Rollup.OutputAsset, type: string) =>
  `data:${type};base64,${Buffer.from(file.source).toString("base64")}`;

// The built page draws the idle console before any script runs, from the page alone: the
// sprite sheet is in it as a data: address. The script reads the same sheet as a file, asked
// for early from the head.
const prerenderConsole: Plugin = {
  name: "prerender-console",
  apply: "build",
  transformIndexHtml: (html, { bundle }) => {
    const sheet = builtAsset(bundle, "material.png");
    const files = (name: string) => ({
      png: builtAsset(bundle, `${name}.png`).fileName,
      webp: builtAsset(bundle, `${name}.webp`).fileName,
    });
    const style = firstFrameStyle({
      sheet: dataAddress(sheet, "image/png"),
      top: files("top_bg"),
      bottom: files("bottom_bg"),
      button: files("btn_normal"),
    });
    return {
      html: html.replace('<div id="app"></div>', (app) => `${app}\n    ${firstFrameMarkup()}`),
      tags: [
        {
          tag: "link",
          // The script's sheet (src/render/sheet_image.ts), by a browser that decodes it.
          attrs: {
            rel: "preload",
            href: `./${builtAsset(bundle, "material.webp").fileName}`,
            as: "image",
            type: "image/webp",
          },
          injectTo: "head-prepend",
        },
        { tag: "style", children: style, injectTo: "head" },
        {
          tag: "link",
          // No paint before the whole first frame is parsed; a browser without it paints as before.
          attrs: { rel: "expect", href: `#${firstFrameEndId}`, blocking: "render" },
          injectTo: "head",
        },
      ],
    };
  },
};

// The script the page starts with is compiled whole while it streams in, away from the page's
// own thread. Compiled function by function as each first runs, the game's code would be
// compiled under the first press that starts a game, and hold up that press.
const eagerEntry: Plugin = {
  name: "eager-entry",
  apply: "build",
  enforce: "post",
  generateBundle: {
    // After the bundler puts its own helpers at the top: only a first line counts.
    order: "post",
    handler(_, bundle) {
      for (const chunk of Object.values(bundle))
        if (chunk.type === "chunk" && chunk.isEntry)
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
    },
  },
};

// No chunk loaded later has a dependency of its own to preload (see `modulePreload` below), so the
// bundler's preload wrapper around each dynamic import would only be code to load at start.
const plainDynamicImports: Plugin = {
  name: "plain-dynamic-imports",
  apply: "build",
  enforce: "post",
  renderChunk: {
    order: "post",
    handler(code) {
      if (!code.includes("__vitePreload(")) return null;
      return { code: code.replaceAll("__vitePreload(", "((load) => load())("), map: null };
    },
  },
};

const STYLE_SHEET_LINK =
  /<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/[^"]+\.css)">/g;

// The page's own style sheet is small: inside the page it costs no request before the first
// frame, which a linked sheet would hold back. Its addresses are made relative to the page.
const inlineStyleSheet: Plugin = {
  name: "inline-style-sheet",
  apply: "build",
  enforce: "post",
  generateBundle(_, bundle) {
    for (const page of Object.values(bundle)) {
      if (page.type !== "asset" || !page.fileName.endsWith(".html")) continue;
      page.source = String(page.source).replace(STYLE_SHEET_LINK, (_link, fileName: string) => {
        const sheet = bundle[fileName];
        if (sheet?.type !== "asset") throw new Error(`${fileName} is not in the build`);
        delete bundle[fileName];
        const css = String(sheet.source).replace(
          /url\((["']?)(?!data:|#|[a-z]+:\/\/)([^"')]+)\1\)/gi,
          (_url, quote: string, address: string) => {
            const { pathname } = new URL(address, `http://page/${fileName}`);
            return `url(${quote}.${pathname}${quote})`;
          },
        );
        return `<style>${css}</style>`;
      });
    }
  },
};

// Hashed files may be kept for good: a new version comes under new names.
const longLivedAssets: Plugin = {
  name: "long-lived-assets",
  configurePreviewServer(server) {
    server.middlewares.use((req, res, next) => {
      const { pathname } = new URL(req.url ?? "/", "http://preview");
      if (hashedName.test(pathname.slice(1)))
        res.setHeader("Cache-Control", "public, max-age=31536000, immutable");
      next();
    });
  },
};

// The fonts are cut from a font under the SIL Open Font License, whose text must travel with them.
const fontLicence: Plugin = {
  name: "font-licence",
  apply: "build",
  generateBundle() {
    this.emitFile({
      type: "asset",
      fileName: "assets/OFL.txt",
      source: readFileSync(new URL("./src/assets/fonts/OFL.txt", import.meta.url)),
    });
  },
};

const isFile = (path: string) => statSync(path, { throwIfNoEntry: false })?.isFile() === true;

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** The origin of a base-address setting, or nothing when it is left to the page's own. */
function settingOrigin(value: string | undefined, name: string): string | undefined {
  if (!value?.trim()) return undefined;
  try {
    return new URL(value).origin;
  } catch {
    throw new Error(`${name} is not an absolute address: ${value}`);
  }
}

const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

// The package download goes to the record's address, which a content policy must allow ahead
// of time: only the update server's own origin is, so it serves its packages itself.
function appPolicy(env: Record<string, string>, html: string): string {
  const inline = (pattern: RegExp) => [...html.matchAll(pattern)].map((match) => sha256(match[1]));
  const scripts = inline(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi);
  const styles = inline(/<style\b[^>]*>([\s\S]*?)<\/style>/gi);
  const updateServer = settingOrigin(env.VITE_UPDATE_SERVER, "VITE_UPDATE_SERVER");
  const agreements = settingOrigin(env.VITE_AGREEMENT_BASE, "VITE_AGREEMENT_BASE") ?? "'self'";
  return [
    "default-src 'none'",
    // The MD5 check of a downloaded package runs as WebAssembly.
    ["script-src 'self' 'wasm-unsafe-eval'", ...scripts].join(" "),
    ["style-src 'self'", ...styles].join(" "),
    // The first frame's sprite sheet is in the page.
    "img-src 'self' data:",
    "font-src 'self'",
    ["connect-src 'self'", updateServer].filter(Boolean).join(" "),
    "worker-src 'self'",
    "manifest-src 'self'",
    `frame-src ${agreements}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

// The built page carries its policy as a <meta>, ahead of everything it governs; the hashes are
// taken from the page as it is written out, after every other plugin has had its say.
function contentPolicy(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: "content-policy",
    enforce: "post",
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || config.root, "VITE_");
    },
    generateBundle(_, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== "asset" || !file.fileName.endsWith(".html")) continue;
        const html = String(file.source);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${appPolicy(env, html)}" />`;
        file.source = html.replace(/<meta charset[^>]*>/i, (charset) => `${charset}\n    ${meta}`);
      }
    },
    // The preview sends each page's own policy as a header too, with what a <meta> cannot
    // say: the app may be framed by no one, the agreement pages by the app alone.
    configurePreviewServer(server) {
      const root = resolve(server.config.root, server.config.build.outDir);
      const policyOf = (file: string) =>
        isFile(file) ? POLICY_META.exec(readFileSync(file, "utf8"))?.[1] : undefined;
      server.middlewares.use((req, res, next) => {
        const { pathname } = new URL(req.url ?? "/", "http://preview");
        const page = resolve(
          root,
          `.${pathname.endsWith("/") ? `${pathname}index.html` : pathname}`,
        );
        const file = page.startsWith(`${root}/`) && isFile(page);
        const own = file && page.endsWith(".html");
        // A policy governs documents and workers only: sent with every picture, sound, font and
        // script of a first visit, it would cost its bytes thirty times over for nothing.
        const worker = req.headers["service-worker"] === "script";
        if (file && !own && !worker) return next();
        const policy = policyOf(own ? page : resolve(root, "index.html"));
        const ancestors = own && pathname.startsWith("/ap/") ? "'self'" : "'none'";
        if (policy)
          res.setHeader("Content-Security-Policy", `${policy}; frame-ancestors ${ancestors}`);
        next();
      });
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [
    preact(),
    prerenderConsole,
    inlineStyleSheet,
    eagerEntry,
    plainDynamicImports,
    contentPolicy(),
    longLivedAssets,
    fontLicence,
    VitePWA({
      // The worker is src/platform/sw.ts: a new version waits to be told to take over.
      strategies: "injectManifest",
      srcDir: "src/platform",
      filename: "sw.ts",
      registerType: "prompt",
      injectRegister: "inline",
      manifest: webManifest,
      // An installer fetches the icons itself; nothing offline shows them.
      includeManifestIcons: false,
      injectManifest: {
        rollupFormat: "iife",
        globPatterns: ["**/*.{js,css,html,png,webp,mp3,ico,webmanifest,woff2}"],
        // Not for every first visit: the agreement pages' font is needed only where no system
        // font draws Chinese, and the manifest's icons and screenshots only by an installer,
        // which fetches them itself.
        globIgnores: ["ap/fonts/**", "icons/**", "screenshots/**"],
        // A hashed file's name is its revision: the worker takes it from the browser's cache,
        // where the first visit has just put it, instead of downloading it again.
        dontCacheBustURLsMatching: hashedName,
        manifestTransforms: [
          (entries) => {
            const unhashed = (url: string) => url.replace(/-[\w-]{8}\.\w+$/, "");
            const webp = new Set(
              entries.filter((e) => e.url.endsWith(".webp")).map((e) => unhashed(e.url)),
            );
            return {
              manifest: entries
                // A picture built in both kinds is kept as the WebP that every browser able to
                // choose takes; another fetches the PNG as it shows it.
                .filter((e) => !(e.url.endsWith(".png") && webp.has(unhashed(e.url))))
                // The page is kept under the address it is opened by, as the browser's cache has it.
                .map((e) => (e.url === "index.html" ? { ...e, url: "./" } : e)),
            };
          },
        ],
      },
    }),
  ],
  // The app reads only its own origin. Without CORS headers the files also carry no
  // "Vary: Origin", under which a module script or font fetched with an Origin header would be
  // asked for again when the worker fetches it without one.
  preview: { cors: false },
  build: {
    // Every file stays a file, which the worker keeps under its hashed name.
    assetsInlineLimit: 0,
    // The chunks loaded later import little of their own, and the worker has them all cached
    // after the first visit: the preloading code would cost the start more than it saves.
    modulePreload: false,
  },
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
    // A loaded machine runs the random-play property and the held-button cases slowly.
    testTimeout: 20_000,
    setupFiles: ["src/test_setup.ts"],
  },
});
