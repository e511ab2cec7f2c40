import { useCallback, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useGameStateListener } from "../game/game";
import { useDescribeRequests } from "../input/describe_requests";
import type { BlockType, Matrix } from "../rules/block";
import { GameStates, type GameState } from "../rules/game_state";
import { memo } from "./memo";
import { visuallyHidden } from "./visually_hidden";
import { describeBlock, fieldTable } from "../strings/board_words";
import type { Labels } from "../strings/labels";
import { useStrings } from "../strings/localizations";

// A landing or a sweep of full rows is still the game going on.
const playing = (states: GameStates) =>
  states === GameStates.running ||
  states === GameStates.drop ||
  states === GameStates.mixing ||
  states === GameStates.clear;

/**
 * The state as the words tell it: the states of a game going on read alike and announce nothing
 * between them, so a drop or a landing changes no words.
 */
export function spokenState(states: GameStates): GameStates {
  return playing(states) ? GameStates.running : states;
}

function stateText(states: GameStates, s: Labels): string {
  switch (states) {
    case GameStates.none:
      return s.state_idle;
    case GameStates.paused:
      return s.state_paused;
    case GameStates.reset:
      return s.state_over;
    default:
      return s.state_playing;
  }
}

/**
 * What the live region says for the step from one snapshot to the next, or nothing. It compares
 * values, so a redraw that changed none of them (a move, the auto-fall, a blink) says nothing.
 */
export function announcement(before: GameState, after: GameState, s: Labels): string | undefined {
  const parts: string[] = [];
  const waiting = before.states === GameStates.none || before.states === GameStates.paused;
  if (waiting && playing(after.states)) {
    parts.push(before.states === GameStates.none ? s.said_start(after.level) : s.said_resume);
  } else if (after.level !== before.level) {
    parts.push(s.said_level(after.level));
  }
  if (after.cleared > before.cleared) {
    parts.unshift(s.said_cleared(after.cleared - before.cleared, after.points));
  }
  if (after.states === GameStates.paused && before.states !== GameStates.paused) {
    parts.push(s.said_pause);
  }
  if (after.states === GameStates.reset && before.states !== GameStates.reset) {
    parts.push(s.said_over(after.points));
  }
  if (after.best > before.best) parts.push(s.said_best(after.best));
  if (after.muted !== before.muted) parts.push(after.muted ? s.said_sound_off : s.said_sound_on);
  return parts.length > 0 ? parts.join(" ") : undefined;
}

/**
 * What the board in words says of a snapshot: where the falling block is and what lies under it,
 * or, before a game, the chosen level and how to start.
 */
export function boardWords(state: GameState, s: Labels): string {
  if (state.states === GameStates.none) return s.said_idle(state.level);
  if (state.states === GameStates.reset || !state.current) return stateText(state.states, s);
  return describeBlock(state.data, state.current, s);
}

/** The screen's values in words; composed only when one of them changes. */
const StatusList = memo(function StatusList(props: {
  s: Labels;
  points: number;
  cleared: number;
  level: number;
  next: BlockType;
  states: GameStates;
  muted: boolean;
  best: number;
  last: number | undefined;
}) {
  const { s } = props;
  return (
    <ul>
      <li>{`${s.points} ${props.points}`}</li>
      <li>{`${s.cleans} ${props.cleared}`}</li>
      <li>{`${s.level} ${props.level}`}</li>
      <li>{s.next_block(s.block_names[props.next])}</li>
      <li>{stateText(props.states, s)}</li>
      <li>{props.muted ? s.sound_off : s.sound_on}</li>
      <li>{`${s.best} ${props.best}`}</li>
      {props.last !== undefined && <li>{`${s.last} ${props.last}`}</li>}
    </ul>
  );
});

/** The field while paused, for reading in browse mode; a running game's would chatter. */
function FieldTable(props: { data: Matrix; s: Labels }) {
  const table = fieldTable(props.data, props.s);
  return (
    <table data-part="field">
      <caption>{table.caption}</caption>
      <thead>
        <tr>
          <td />
          {table.columns.map((name) => (
            <th key={name} scope="col">
              {name}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {table.rows.map((row) => (
          <tr key={row.name}>
            <th scope="row">{row.name}</th>
            {row.cells.map((cell, c) => (
              <td key={c}>{cell}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The polite voice; composed only when it has something new to say. */
const Said = memo(function Said(props: { text: string; count: number }) {
  return (
    <div data-part="game-said" role="status" aria-live="polite" aria-atomic="true">
      {/* A new node each time, so the same words said twice are heard twice. */}
      <span key={props.count}>{props.text}</span>
    </div>
  );
});

/** Whether two snapshots hold the same words: the voice, too, is made of these values alone. */
function sameWords(previous: { state: GameState }, next: { state: GameState }): boolean {
  const a = previous.state;
  const b = next.state;
  return (
    a.points === b.points &&
    a.cleared === b.cleared &&
    a.level === b.level &&
    a.next.type === b.next.type &&
    spokenState(a.states) === spokenState(b.states) &&
    a.muted === b.muted &&
    a.best === b.best &&
    a.last === b.last
  );
}

/**
 * The screen in words for screen readers, and a polite voice for what happens in the game; the
 * board in words on request, by the D key or by the button here for screen readers without keys;
 * and the field as a table while paused. The screen's reader hands it every snapshot; one that
 * changes none of its values (a move, the auto-fall, a blink) composes nothing here.
 */
export const GameStatusText = memo(function GameStatusText({ state }: { state: GameState }) {
  const s = useStrings();
  const previous = useRef(state);
  // The newest snapshot, of which the board is told: the words above change only with their values.
  const newest = useRef(state);
  useGameStateListener((published) => (newest.current = published));
  const [said, setSaid] = useState({ text: "", count: 0 });
  const say = useCallback(
    (text: string) => setSaid((last) => ({ text, count: last.count + 1 })),
    [],
  );
  // Before the paint, as part of the redraw: an after-paint effect would cost every redraw a
  // frame callback and two more tasks.
  useLayoutEffect(() => {
    const text = announcement(previous.current, state, s);
    previous.current = state;
    if (text) say(text);
  }, [state, s, say]);
  const describe = useCallback(() => say(boardWords(newest.current, s)), [s, say]);
  useDescribeRequests(describe);
  const spoken = spokenState(state.states);
  return (
    <section data-part="game-text" aria-label={s.game_status} style={visuallyHidden}>
      <StatusList
        s={s}
        points={state.points}
        cleared={state.cleared}
        level={state.level}
        next={state.next.type}
        states={spoken}
        muted={state.muted}
        best={state.best}
        last={state.last}
      />
      <p>{s.said_keys}</p>
      {/* Out of the tab order: keys have D; a touch screen reader reaches it all the same. */}
      <button type="button" tabIndex={-1} data-part="describe" onClick={describe}>
        {s.describe}
      </button>
      {spoken === GameStates.paused && <FieldTable data={state.data} s={s} />}
      <Said text={said.text} count={said.count} />
    </section>
  );
}, sameWords);
