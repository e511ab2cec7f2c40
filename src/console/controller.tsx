import type { ComponentChildren, CSSProperties, RefObject } from "preact";
import { useMemo, useRef } from "preact/hooks";
import { useStrings } from "../strings/localizations";
import { useGame } from "../game/game";
import { GameStates, type GameState } from "../rules/game_state";
import bottomPicture from "../assets/bottom_bg.png";
import iconNormal from "../assets/btn_normal.png";
import iconPressDown from "../assets/btn_press_down.png";
import { buttonBlue, buttonGreen, buttonRed, ink, print } from "../render/palette";
import type { Insets } from "../render/display";
import { RoundButton, SwitchStates, type Switch } from "./round_button";

type Direction = "right" | "left" | "up" | "down";

const flexDirection: Record<Direction, CSSProperties["flexDirection"]> = {
  right: "row",
  left: "row-reverse",
  up: "column-reverse",
  down: "column",
};

/** On a narrow console "PAUSE/RESUME" may go onto two lines after its slash, and only there. */
function breakableAtSlashes(text: string): ComponentChildren {
  return text.split("/").flatMap((part, i) => (i === 0 ? [part] : ["/", <wbr key={i} />, part]));
}

/** A button with its label on one side. */
function Description(props: {
  text: string;
  direction: Direction;
  lang?: string;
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
        minWidth: 0,
      }}
    >
      {props.children}
      <span
        data-part="label"
        lang={props.lang}
        style={{
          color: print,
          fontSize: "12px",
          lineHeight: 1.2,
          textAlign: "center",
          wordBreak: "keep-all",
          userSelect: "none",
          WebkitUserSelect: "none",
        }}
      >
        {breakableAtSlashes(props.text)}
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
          gap: "16px",
          padding: "16px 0",
          transform: "rotate(45deg)",
        }}
      >
        {padButton(names.drop, false, () => game.drop())}
        {padButton(names.right, true, () => game.right())}
        {padButton(names.left, true, () => game.left())}
        {padButton(names.down, true, () => game.down())}
      </div>
    </div>
  );
}

const soundOn = (state: GameState) => !state.muted;
const paused = (state: GameState) => state.states === GameStates.paused;

/** Height of a system label's two lines, the most it takes. */
const labelHeight = 2 * 12 * 1.2;

/**
 * The three small buttons, each in an equal share of the row, which takes its presses: the
 * button, its label and the space around them, and nothing of a neighbour's share.
 */
export function SystemButtonGroup(props: { width: number }) {
  const game = useGame();
  const s = useStrings();
  const side = Math.max(0, (props.width / 3 - 28) / 2);
  const reach = { top: 0, right: side, bottom: 8 + labelHeight, left: side };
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
    label: string,
    text: string,
    color: number,
    onTap: () => void,
    buttonRef?: RefObject<HTMLButtonElement | null>,
  ) => (
    <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", justifyContent: "center" }}>
      <Description text={text} direction="down">
        <RoundButton
          label={label}
          size={28}
          color={color}
          repeats={false}
          reach={reach}
          onTap={onTap}
          buttonRef={buttonRef}
        />
      </Description>
    </div>
  );
  return (
    <div data-part="system-buttons" style={{ display: "flex", alignItems: "flex-start" }}>
      <SwitchStates switches={switches} />
      {systemButton(s.buttons.sounds, s.sounds, buttonGreen, () => game.soundSwitch(), soundButton)}
      {systemButton(
        s.buttons.pause_resume,
        s.pause_resume,
        buttonGreen,
        () => game.pauseOrResume(),
        pauseButton,
      )}
      {systemButton(s.buttons.reset, s.reset, buttonRed, () => game.reset())}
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
