// The install description of the app, shared by the build (vite.config.ts), the icon generator
// and the manifest test, so the icons listed are exactly the icons made.

export const iconsDir = "icons";

/** Every icon the generator draws: `padding` is the share of each side left to the background. */
export const iconFiles = [
  { file: "icon-192.png", size: 192, purpose: "any", padding: 0 },
  { file: "icon-512.png", size: 512, purpose: "any", padding: 0 },
  // Launchers crop maskable icons to any shape inside the central circle of 80 % diameter.
  { file: "maskable-512.png", size: 512, purpose: "maskable", padding: 0.2 },
  // iOS fills transparency with black, so this one gets the full-bleed background too.
  { file: "apple-touch-icon.png", size: 180, purpose: "apple", padding: 0.1 },
];

export const screenshotsDir = "screenshots";

/**
 * The console as an installer shows it before install (tools/make_screenshots.mjs takes them):
 * `window` in CSS pixels, photographed at `scale` device pixels to each.
 */
export const screenshotFiles = [
  {
    file: "narrow.png",
    form_factor: /** @type {const} */ ("narrow"),
    window: { width: 360, height: 640 },
    scale: 3,
    label: "A game under way on a phone",
  },
  {
    file: "wide.png",
    form_factor: /** @type {const} */ ("wide"),
    window: { width: 1280, height: 720 },
    scale: 1.5,
    label: "A game under way in a desktop window",
  },
];

export const faviconFile = "favicon.ico";
export const faviconSizes = [16, 32, 48];

/** @satisfies {Partial<import("vite-plugin-pwa").ManifestOptions>} */
export const webManifest = {
  // Taken relative to the origin wherever the app is served: the identity a browser gives the
  // app served from the root, as npm start serves it, when a manifest names none.
  id: "/",
  name: "Brimora",
  short_name: "Brimora",
  description: "A falling-block puzzle game on a retro handheld brick-game console.",
  lang: "en",
  start_url: "./",
  scope: "./",
  display: "fullscreen",
  orientation: "portrait",
  theme_color: "#4CAF50",
  background_color: "#1AF188",
  categories: ["games"],
  icons: iconFiles
    .filter((icon) => icon.purpose !== "apple")
    .map((icon) => ({
      src: `${iconsDir}/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: "image/png",
      purpose: icon.purpose,
    })),
  screenshots: screenshotFiles.map((shot) => ({
    src: `${screenshotsDir}/${shot.file}`,
    sizes: `${shot.window.width * shot.scale}x${shot.window.height * shot.scale}`,
    type: "image/png",
    form_factor: shot.form_factor,
    label: shot.label,
  })),
};
