import { useEffect, useState } from "preact/hooks";
import type { Insets, LandscapeLayout, PortraitLayout } from "../render/display";
import { ink, screenBackground } from "../render/palette";
import { useStrings } from "../strings/localizations";

// A mouse and no touch: the keyboard is likely at hand, and no finger needs the room.
const finePointer = "(pointer: fine) and (hover: hover)";
const anyCoarsePointer = "(any-pointer: coarse)";

/** The legend's box, in console pixels: rows of a fixed height, so its size is known ahead. */
export const legendBox = { width: 156, row: 22, padding: 10, gap: 16 } as const;

const legendHeight = (rows: number) => rows * legendBox.row + 2 * legendBox.padding;

/** Whether the device points finely and has no touch; false where the browser cannot tell. */
function readDesktop(): boolean {
  if (typeof window.matchMedia !== "function") return false;
  return window.matchMedia(finePointer).matches && !window.matchMedia(anyCoarsePointer).matches;
}

function useDesktop(): boolean {
  const [desktop, setDesktop] = useState(readDesktop);
  useEffect(() => {
    if (typeof window.matchMedia !== "function") return;
    const queries = [finePointer, anyCoarsePointer].map((query) => window.matchMedia(query));
    const update = () => setDesktop(readDesktop());
    for (const query of queries) query.addEventListener("change", update);
    return () => {
      for (const query of queries) query.removeEventListener("change", update);
    };
  }, []);
  return desktop;
}

/** The window's size; the console keeps its size over a range of windows, the room beside not. */
function useWindowSize() {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const update = () =>
      setSize((current) => {
        const next = read();
        return next.width === current.width && next.height === current.height ? current : next;
      });
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return size;
}

/**
 * Where the legend goes right of the console, in console pixels from the top left of the area
 * the console is centred in; undefined where it would not fit beside it with a margin.
 */
export function legendPlace(
  area: { width: number; height: number },
  consoleWidth: number,
  rows: number,
): { left: number; top: number } | undefined {
  const room = (area.width - consoleWidth) / 2;
  const height = legendHeight(rows);
  if (room < legendBox.width + 2 * legendBox.gap || area.height < height + 2 * legendBox.gap) {
    return undefined;
  }
  // In the middle of the room, which is the backdrop's own, away from the shell's edge.
  return {
    left: (area.width + consoleWidth) / 2 + (room - legendBox.width) / 2,
    top: (area.height - height) / 2,
  };
}

/**
 * The keys that play, beside the console on a desktop where there is room. Screen readers are
 * told the keys in words by the status text, so the picture is kept from them.
 */
export function KeyLegend(props: {
  layout: PortraitLayout | LandscapeLayout;
  /** The insets, in console pixels. */
  insets: Insets;
  scale: number;
}) {
  const { layout, insets, scale } = props;
  const s = useStrings();
  const desktop = useDesktop();
  const size = useWindowSize();
  const body = layout.kind === "portrait" ? layout.width : layout.bodyWidth;
  const place = legendPlace(
    { width: size.width / scale, height: size.height / scale },
    body + insets.left + insets.right,
    s.keys.length,
  );
  if (!desktop || !place) return null;
  return (
    <div
      data-part="key-legend"
      aria-hidden="true"
      lang={s.lang}
      style={{
        position: "absolute",
        left: `${place.left}px`,
        top: `${place.top}px`,
        width: `${legendBox.width}px`,
        boxSizing: "border-box",
        padding: `${legendBox.padding}px`,
        borderRadius: "6px",
        background: screenBackground,
        color: ink,
        fontSize: "13px",
        lineHeight: `${legendBox.row}px`,
        display: "grid",
        gridTemplateColumns: "auto 1fr",
        columnGap: "10px",
        whiteSpace: "nowrap",
      }}
    >
      {s.keys.map(({ keys, does }) => [
        <span key={`${keys} keys`} style={{ fontWeight: 700, textAlign: "right" }}>
          {keys}
        </span>,
        <span key={`${keys} does`}>{does}</span>,
      ])}
    </div>
  );
}
