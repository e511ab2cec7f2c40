import bottomPng from "../assets/bottom_bg.png";
import bottomWebp from "../assets/bottom_bg.webp";
import buttonPng from "../assets/btn_normal.png";
import buttonWebp from "../assets/btn_normal.webp";
import pressedButtonPng from "../assets/btn_press_down.png";
import pressedButtonWebp from "../assets/btn_press_down.webp";
import topPng from "../assets/top_bg.png";
import topWebp from "../assets/top_bg.webp";

/**
 * Whether the console's pictures are shown as WebP. The page's first frame names both kinds in
 * an `image-set()` and the browser takes the WebP where it can choose by type; the script takes
 * the same kind, so that each picture is downloaded once. Every browser that can choose by type
 * decodes WebP.
 */
const picturesAsWebp =
  typeof CSS !== "undefined" &&
  CSS.supports("background-image", 'image-set(url("#") type("image/webp"))');

export const topPicture = picturesAsWebp ? topWebp : topPng;
export const bottomPicture = picturesAsWebp ? bottomWebp : bottomPng;
export const iconNormal = picturesAsWebp ? buttonWebp : buttonPng;
export const iconPressDown = picturesAsWebp ? pressedButtonWebp : pressedButtonPng;
