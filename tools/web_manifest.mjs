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

export const faviconFile = "favicon.ico";
export const faviconSizes = [16, 32, 48];

/** @satisfies {Partial<import("vite-plugin-pwa").ManifestOptions>} */
export const webManifest = {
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
  icons: iconFiles
    .filter((icon) => icon.purpose !== "apple")
    .map((icon) => ({
      src: `${iconsDir}/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: "image/png",
      purpose: icon.purpose,
    })),
};
