import { createContext, type ComponentChildren } from "preact";
import { useContext, useLayoutEffect, useState } from "preact/hooks";
import { readAsset } from "../platform/assets";
import { createSoundPool } from "../platform/sound_pool";
import { SoundState } from "./sound_state";

const SoundContext = createContext<SoundState | undefined>(undefined);

/** Hosts one SoundState, over a pool of the page's audio, for as long as it is mounted. */
export function Sound({ children }: { children?: ComponentChildren }) {
  const [state] = useState(() => new SoundState({ pool: createSoundPool(), readAsset }));
  useLayoutEffect(() => () => state.dispose(), [state]);
  return <SoundContext.Provider value={state}>{children}</SoundContext.Provider>;
}

/** The nearest sound host; reading it never re-renders the caller. */
export function useSound(): SoundState {
  const state = useContext(SoundContext);
  if (!state) throw new Error("useSound used outside Sound");
  return state;
}
