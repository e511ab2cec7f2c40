import { createContext, type ComponentChildren } from "preact";
import { useContext, useEffect, useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import { onLanguageChange, preferredLanguages } from "../platform/locale";
import { chooseLocale, type Labels } from "./labels";
import { en } from "./labels_en";
import { loadedLabels, loadLabels } from "./loaded_labels";

const StringsContext = createContext<Labels>(en);

/** The labels' locale for the browser's languages as they are now. */
export const browserLocale = () => chooseLocale(preferredLanguages());

/**
 * Publishes the labels for the browser's languages, and the new ones when those change, once
 * they have loaded; the page's `lang` follows them, so a reader speaks them with the right voice.
 */
export function Localizations(props: { children: ComponentChildren }) {
  const [locale, setLocale] = useState(browserLocale);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => onLanguageChange(() => setLocale(browserLocale())), []);
  const wanted = loadedLabels(locale);
  useEffect(() => {
    if (wanted) return;
    let live = true;
    // Labels that cannot be loaded leave the ones shown.
    loadLabels(locale).then(
      () => live && redraw(0),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [locale, wanted]);
  const shown = useRef(wanted ?? en);
  if (wanted) shown.current = wanted;
  const strings = shown.current;
  useLayoutEffect(() => {
    document.documentElement.lang = strings.lang;
  }, [strings]);
  return <StringsContext.Provider value={strings}>{props.children}</StringsContext.Provider>;
}

/** The labels of the enclosing `Localizations`; the caller re-renders when they change. */
export function useStrings(): Labels {
  return useContext(StringsContext);
}
