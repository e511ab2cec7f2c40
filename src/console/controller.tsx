import type { ComponentChildren, CSSProperties, RefObject } from "preact";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { useStrings } from "../strings/localizations";
import { useGame } from "../game/game";
import { GameStates, type GameState } from "../rules/game_state";
import { bottomPicture, iconNormal, iconPressDown } from "../render/pictures";
import { buttonBlue, buttonGreen, buttonRed, ink, print } from "../render/palette";
import type { Insets } from "../render/display";
import { pressSize, systemLabelGap } from "../render/console_layout";
import { useConsoleScale } from "./pixel_grid";
import { RoundButton } from "./round_button";
import { SwitchStates, type Switch } from "./switch_states";

type Direction = "right" | "left" | "up" | "down";

const flexDirection: Record<Direction, CSSProperties["flexDirection"]> = {
  right: "row",
  left: "row-reverse",
  up: "column-reverse",
  down: "column",
};

/**
 * On a narrow console "PAUSE/RESUME" may go onto two lines after its slash, and only there; a
 * line break opportunity breaks even where wrapping is off, so a label kept to one line has none.
 */
function breakableAtSlashes(text: string): ComponentChildren {
  return text.split("/").flatMap((part, i) => (i === 0 ? [part] : ["/", <wbr key={i} />, part]));
}

/** A button with its label on one side. */
function Description(props: {
  text: string;
  direction: Direction;
  lang?: string;
  /** The least width the label's box takes, its text centred in it. */
  labelWidth?: number;
  /** Whether the label keeps to one line. */
  oneLine?: boolean;
  children: ComponentChildren;
}) {
  return (
    <div
      style={{
        display: "flex",
        flexDirection: flexDirection[props.direction],
        alignItems: "center",
        gap: "8px",
        flex: "0 1 auto",
      }}
    >
      {props.children}
      {/* The button's name says it already. */}
      <span
        data-part="label"
        aria-hidden="true"
        lang={props.lang}
        style={{
          color: print,
          fontSize: "12px",
          lineHeight: 1.2,
          textAlign: "center",
          minWidth: props.labelWidth === undefined ? undefined : `${props.labelWidth}px`,
          wordBreak: "keep-all",
          whiteSpace: props.oneLine ? "nowrap" : undefined,
          userSelect: "none",
          WebkitUserSelect: "none",
        }}
      >
        {props.oneLine ? props.text : breakableAtSlashes(props.text)}
      </span>
    </div>
  );
}

// Small filled triangles on a 24-unit grid, as icon sets draw them.
const glyphPaths = {
  up: "M7 14l5-5 5 5z",
  right: "M10 17l5-5-5-5z",
  left: "M14 7l-5 5 5 5z",
  down: "M7 10l5 5 5-5z",
} as const;

function ArrowGlyph(props: { direction: keyof typeof glyphPaths }) {
  return (
    <svg
      data-arrow={props.direction}
      width="16"
      height="16"
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: "block", transform: "rotate(-45deg) scale(1.5)" }}
    >
      <path d={glyphPaths[props.direction]} fill={ink} />
    </svg>
  );
}

const stacked: CSSProperties = { gridArea: "1 / 1" };

/** Four buttons set as a diamond: drop on top, right, down, left. */
export function DirectionController() {
  const game = useGame();
  const names = useStrings().buttons;
  const padButton = (label: string, repeats: boolean, onTap: () => void) => (
    <RoundButton
      label={label}
      size={48}
      color={buttonBlue}
      icon={iconNormal}
      pressedIcon={iconPressDown}
      repeats={repeats}
      onTap={onTap}
    />
  );
  return (
    <div data-part="direction-pad" style={{ display: "grid", placeItems: "center", flex: "none" }}>
      <div style={{ ...stacked, width: "134.4px", height: "134.4px" }} />
      <div
        style={{
          ...stacked,
          display: "grid",
          gridTemplateColumns: "16px 16px",
          gridTemplateRows: "16px 16px",
          transform: "rotate(45deg)",
          pointerEvents: "none",
        }}
      >
        <ArrowGlyph direction="up" />
        <ArrowGlyph direction="right" />
        <ArrowGlyph direction="left" />
        <ArrowGlyph direction="down" />
      </div>
      <div
        style={{
          ...stacked,
          display: "grid",
          gridTemplateColumns: "48px 48px",
          gridTemplateRows: "48px 48px",
          // Column by column, so that turned they come in reading order: drop, left, right, down.
          gridAutoFlow: "column",
          gap: "16px",
          padding: "16px 0",
          transform: "rotate(45deg)",
        }}
      >
        {padButton(names.drop, false, () => game.drop())}
        {padButton(names.left, true, () => game.left())}
        {padButton(names.right, true, () => game.right())}
        {padButton(names.down, true, () => game.down())}
      </div>
    </div>
  );
}

const soundOn = (state: GameState) => !state.muted;
const paused = (state: GameState) => state.states === GameStates.paused;

/** Height of a system label's two lines, the most it takes. */
const labelHeight = 2 * 12 * 1.2;
const systemSize = 28;
/** The least width a small button takes presses over, around its centre. */
const reachWidth = pressSize;
/**
 * Spread evenly, the space at the row's ends gives way first; once a label has to break, the
 * ends have none.
 */
const endSpace = (oneLine: boolean) => ({
  flex: `1 1 ${oneLine ? systemLabelGap : 0}px`,
  minWidth: 0,
});
const midSpace = { flex: `1 0 ${systemLabelGap}px` };

type Reach = { top: number; right: number; bottom: number; left: number };
type Span = { left: number; right: number };

/**
 * Where the row's presses pass from one button to the next: in the middle of the space between
 * their labels. Each label's box is at least 44 px wide and centred under its button.
 */
export function systemReaches(row: number, labels: readonly Span[]): Reach[] {
  const centres = labels.map((label) => (label.left + label.right) / 2);
  const splits = labels.slice(1).map((label, i) => (labels[i].right + label.left) / 2);
  const bounds = [0, ...splits, row];
  return centres.map((centre, i) => ({
    top: 0,
    right: bounds[i + 1] - centre - systemSize / 2,
    bottom: 8 + labelHeight,
    left: centre - systemSize / 2 - bounds[i],
  }));
}

/** Until the row is measured: the labels at their least width, spread evenly. */
function evenReaches(row: number): Reach[] {
  const space = (row - 3 * reachWidth) / 4;
  return systemReaches(
    row,
    [0, 1, 2].map((i) => {
      const left = space + i * (reachWidth + space);
      return { left, right: left + reachWidth };
    }),
  );
}

/** A label's text as wide as it is on one line, however it is broken now. */
function oneLineWidth(label: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(label);
  return [...range.getClientRects()].reduce((sum, line) => sum + line.width, 0);
}

const sameReaches = (a: readonly Reach[], b: readonly Reach[]) =>
  a.every((r, i) =>
    (["top", "right", "bottom", "left"] as const).every((k) => Math.abs(r[k] - b[i][k]) < 0.01),
  );

/**
 * The three small buttons, spread evenly across the row, which takes their presses: each
 * button's over its label and at least 44 x 44 px around it, and none over a neighbour's label.
 */
export function SystemButtonGroup(props: { width: number }) {
  const game = useGame();
  const s = useStrings();
  const scale = useConsoleScale();
  const row = useRef<HTMLDivElement>(null);
  const [reaches, setReaches] = useState(() => evenReaches(props.width));
  // Wrapping is the last resort: a label keeps one line while the row has room for every label
  // on one line and the least gaps between them, however little room is left at its ends.
  const [oneLine, setOneLine] = useState(true);
  useLayoutEffect(() => {
    const element = row.current;
    if (!element) return;
    const measure = () => {
      const labels = [...element.querySelectorAll<HTMLElement>("[data-part=label]")];
      const box = element.getBoundingClientRect();
      if (box.width === 0 || labels.length !== 3) return;
      // In layout pixels, as the reach is laid out: the console's scale taken off.
      const spans = labels.map((label) => {
        const { left, right } = label.getBoundingClientRect();
        return { left: (left - box.left) / scale, right: (right - box.left) / scale };
      });
      const next = systemReaches(box.width / scale, spans);
      setReaches((current) => (sameReaches(current, next) ? current : next));
      const needed = labels.reduce(
        (sum, label) => sum + Math.max(reachWidth, oneLineWidth(label) / scale),
        2 * systemLabelGap,
      );
      setOneLine(box.width / scale >= needed);
    };
    measure();
    // Labels change width with the language and when a font arrives; they move without changing
    // width as a label takes or leaves its second line, which measures again above.
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    for (const label of element.querySelectorAll("[data-part=label]")) observer.observe(label);
    return () => observer.disconnect();
  }, [s, scale, oneLine]);
  const soundButton = useRef<HTMLButtonElement>(null);
  const pauseButton = useRef<HTMLButtonElement>(null);
  const switches = useMemo(
    (): Switch[] => [
      [soundButton, soundOn],
      [pauseButton, paused],
    ],
    [],
  );
  const systemButton = (
    index: number,
    label: string,
    text: string,
    color: number,
    onTap: () => void,
    buttonRef?: RefObject<HTMLButtonElement | null>,
  ) => (
    <Description text={text} direction="down" labelWidth={reachWidth} oneLine={oneLine}>
      <RoundButton
        label={label}
        size={systemSize}
        color={color}
        repeats={false}
        reach={reaches[index]}
        onTap={onTap}
        buttonRef={buttonRef}
      />
    </Description>
  );
  return (
    <div
      ref={row}
      data-part="system-buttons"
      style={{ position: "relative", display: "flex", alignItems: "flex-start" }}
    >
      <SwitchStates switches={switches} />
      <span style={endSpace(oneLine)} />
      {systemButton(
        0,
        s.buttons.sounds,
        s.sounds,
        buttonGreen,
        () => game.soundSwitch(),
        soundButton,
      )}
      <span style={midSpace} />
      {systemButton(
        1,
        s.buttons.pause_resume,
        s.pause_resume,
        buttonGreen,
        () => game.pauseOrResume(),
        pauseButton,
      )}
      <span style={midSpace} />
      {systemButton(2, s.buttons.reset, s.reset, buttonRed, () => game.reset())}
      <span style={endSpace(oneLine)} />
    </div>
  );
}

/** The large button, which rotates. */
export function RotateButton() {
  const game = useGame();
  const names = useStrings().buttons;
  return (
    <Description text="旋转" direction="down" lang="zh-CN">
      <RoundButton
        label={names.rotate}
        size={90}
        color={buttonBlue}
        icon={iconNormal}
        pressedIcon={iconPressDown}
        repeats={false}
        onTap={() => game.rotate()}
      />
    </Description>
  );
}

/** System buttons on top, the rotate button in the middle of the rest; `width` wide. */
export function ActionController(props: { width: number }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <SystemButtonGroup width={props.width} />
      <div
        style={{
          flex: "1 1 0",
          minHeight: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <RotateButton />
      </div>
    </div>
  );
}

const noInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The whole pad over the bottom picture, `width` wide; fills the height it is given, its picture
 * out over the system's areas at its sides and bottom, its buttons clear of them.
 */
export function GameController(props: { width: number; insets?: Insets }) {
  const { insets = noInsets } = props;
  return (
    <div
      data-part="game-controller"
      style={{
        display: "flex",
        boxSizing: "border-box",
        width: "100%",
        height: "100%",
        padding: `0 ${insets.right}px ${insets.bottom}px ${insets.left}px`,
        backgroundImage: `url(${bottomPicture})`,
        backgroundSize: "100% 100%",
        backgroundRepeat: "no-repeat",
      }}
    >
      <div
        style={{
          flex: "1 1 0",
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <DirectionController />
      </div>
      <div style={{ flex: "1 1 0", minWidth: 0 }}>
        <ActionController width={props.width / 2} />
      </div>
    </div>
  );
}
