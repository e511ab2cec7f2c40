import { createContext, type ComponentChildren } from "preact";
import { useContext, useEffect, useLayoutEffect, useState } from "preact/hooks";
import { onLanguageChange, preferredLanguages } from "../platform/locale";
import { chooseLocale, labels, type Labels } from "./labels";

const StringsContext = createContext<Labels>(labels.en);

const browserLocale = () => chooseLocale(preferredLanguages());

/**
 * Publishes the labels for the browser's languages, and the new ones when those change; the
 * page's `lang` follows them, so a reader speaks them with the right voice.
 */
export function Localizations(props: { children: ComponentChildren }) {
  const [locale, setLocale] = useState(browserLocale);
  useEffect(() => onLanguageChange(() => setLocale(browserLocale())), []);
  const strings = labels[locale];
  useLayoutEffect(() => {
    document.documentElement.lang = strings.lang;
  }, [strings]);
  return <StringsContext.Provider value={strings}>{props.children}</StringsContext.Provider>;
}

/** The labels of the enclosing `Localizations`; the caller re-renders when they change. */
export function useStrings(): Labels {
  return useContext(StringsContext);
}
