import { whenIdle } from "../platform/idle";

// Pictures fetched and decoded ahead, held so the browser keeps them ready to show.
const preparedPictures = new Map<string, HTMLImageElement>();

/**
 * Fetches and decodes `url` once the page is idle, once per page: a pressed look that is fetched
 * only at the first press shows a bare button until it arrives, and costs that press's frame.
 */
export function preparePicture(url: string): void {
  if (preparedPictures.has(url)) return;
  const image = new Image();
  preparedPictures.set(url, image);
  const load = () => {
    image.src = url;
    image.decode?.().catch(() => {
      // Not loaded: the press fetches it as it would have without this.
    });
  };
  whenIdle(load, 2000);
}
