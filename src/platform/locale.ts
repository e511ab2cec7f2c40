/** The locales the texts exist in. */
export type AppLocaleName = "en" | "zh_CN";

/**
 * The first preferred language that has texts, by language subtag alone: every Chinese tag
 * (zh-TW and zh-HK too) gives the simplified Chinese texts, every English one and anything
 * unknown the English texts.
 */
export function chooseLocale(languages: readonly string[]): AppLocaleName {
  for (const tag of languages) {
    const language = tag.split(/[-_]/)[0].toLowerCase();
    if (language === "zh") return "zh_CN";
    if (language === "en") return "en";
  }
  return "en";
}

export function preferredLanguages(): readonly string[] {
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/** Calls `listener` when the browser's languages change; returns the unsubscribe. */
export function onLanguageChange(listener: () => void): () => void {
  window.addEventListener("languagechange", listener);
  return () => window.removeEventListener("languagechange", listener);
}
