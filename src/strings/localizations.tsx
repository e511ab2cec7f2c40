import { createContext, type ComponentChildren } from "preact";
import { useContext, useEffect, useState } from "preact/hooks";
import { onLanguageChange, preferredLanguages } from "../platform/locale";
import { chooseLocale, labels, type Labels } from "./labels";

const StringsContext = createContext<Labels>(labels.en);

const browserLocale = () => chooseLocale(preferredLanguages());

/** Publishes the labels for the browser's languages, and the new ones when those change. */
export function Localizations(props: { children: ComponentChildren }) {
  const [locale, setLocale] = useState(browserLocale);
  useEffect(() => onLanguageChange(() => setLocale(browserLocale())), []);
  return <StringsContext.Provider value={labels[locale]}>{props.children}</StringsContext.Provider>;
}

/** The labels of the enclosing `Localizations`; the caller re-renders when they change. */
export function useStrings(): Labels {
  return useContext(StringsContext);
}
