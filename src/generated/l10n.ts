/*
 * Turns the browser's language list into labels for the components below `Localizations`. A
 * language list is resolved to a supported locale, `S.load` registers its table and makes it the
 * default, and the resulting `S` travels down through a context. The texts themselves stay in the
 * lookup of `messages_all`, which the getters query on each access.
 */
import { createContext, h, type ComponentChildren } from "preact";
import { useContext, useEffect, useState } from "preact/hooks";
import { chooseLocale, onLanguageChange, preferredLanguages } from "../platform/locale";
import {
  canonicalizedLocale,
  initializeMessages,
  lookupMessage,
  setDefaultLocale,
} from "./intl/messages_all";

export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

const supportedLocales: readonly Locale[] = [
  { languageCode: "en" },
  { languageCode: "zh", countryCode: "CN" },
];

/** The console's labels in the current locale, English when a text is missing. */
export class S {
  static current: S | undefined;

  static async load(locale: Locale): Promise<S> {
    // An empty country counts as none; otherwise "zh" with "" would become "zh_".
    const name =
      locale.countryCode === undefined || locale.countryCode === ""
        ? locale.languageCode
        : `${locale.languageCode}_${locale.countryCode}`;
    const localeName = canonicalizedLocale(name);
    // The result may be ignored: without a table the getters fall back to English. Registering
    // comes before the switch of default, so the new locale's texts are there once it applies.
    await initializeMessages(localeName);
    setDefaultLocale(localeName);
    // An instance holds no texts, yet a new one is needed: the changed object is what makes state
    // and context update.
    const instance = new S();
    S.current = instance;
    return instance;
  }

  get cleans(): string {
    return lookupMessage("cleans", "Cleans");
  }

  get level(): string {
    return lookupMessage("level", "Level");
  }

  get next(): string {
    return lookupMessage("next", "Next");
  }

  get pause_resume(): string {
    return lookupMessage("pause_resume", "PAUSE/RESUME");
  }

  get points(): string {
    return lookupMessage("points", "Points");
  }

  get reset(): string {
    return lookupMessage("reset", "RESET");
  }

  get sounds(): string {
    return lookupMessage("sounds", "SOUNDS");
  }
}

/**
 * Outside a provider the labels still work, since the getters read the shared default locale.
 */
const SContext = createContext<S>(new S());

/**
 * Compares languages alone, so "zh" with "TW" passes although the listed entry says "CN".
 */
function _isSupported(locale: Locale | undefined): boolean {
  if (!locale) return false;
  return supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
}

export const AppLocalizationDelegate = Object.freeze({
  supportedLocales,
  isSupported: (locale: Locale | undefined) => _isSupported(locale),
  load: (locale: Locale) => S.load(locale),
  shouldReload: () => false,
});

/** The browser's choice among the supported locales. */
export function resolveLocale(languages: readonly string[]): Locale {
  // The indexes rely on the order of `supportedLocales`: English first, Chinese second.
  return chooseLocale(languages) === "zh_CN" ? supportedLocales[1] : supportedLocales[0];
}

/** Loads the labels for the browser's languages, publishes them, and reloads on a change. */
export function Localizations(props: { children: ComponentChildren }) {
  const [strings, setStrings] = useState<S | undefined>(undefined);
  useEffect(() => {
    // Numbers the loads, so that when two overlap only the newest one reaches the state.
    let latest = 0;
    const load = () => {
      const request = ++latest;
      void AppLocalizationDelegate.load(resolveLocale(preferredLanguages())).then((s) => {
        if (request === latest) setStrings(s);
      });
    };
    load();
    const unsubscribe = onLanguageChange(load);
    return () => {
      // Requests count up from 1, so none equals -1 and a load finishing after unmount sets
      // nothing.
      latest = -1;
      unsubscribe();
    };
  }, []);
  if (!strings) return null;
  return h(SContext.Provider, { value: strings }, props.children);
}

/** The labels of the enclosing `Localizations`; the caller re-renders when they change. */
export function useStrings(): S {
  return useContext(SContext);
}
