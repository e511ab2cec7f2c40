import { messages as messagesEn } from "./messages_en";
import { messages as messagesZhCN } from "./messages_zh_CN";

/** One locale's texts by message key. */
export interface MessageTable {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, string>>;
}

// The tables are compiled in; loading one has nothing to wait for.
const _deferredLibraries: Readonly<Record<string, () => Promise<void>>> = {
  en: () => Promise.resolve(),
  zh_CN: () => Promise.resolve(),
};

/** "en-us" and "en_US" both become "en_US"; a bare language stays as it is, lower-cased. */
export function canonicalizedLocale(name: string): string {
  const [language, ...rest] = name.split(/[-_]/);
  if (rest.length === 0) return language.toLowerCase();
  return [language.toLowerCase(), ...rest.map((part) => part.toUpperCase())].join("_");
}

function shortLocale(name: string): string {
  return name.split(/[-_]/)[0].toLowerCase();
}

/** The first of the name, its canonical form and its language alone that `accept` takes. */
export function verifiedLocale(
  name: string,
  accept: (candidate: string) => boolean,
): string | undefined {
  return [name, canonicalizedLocale(name), shortLocale(name)].find((candidate) =>
    accept(candidate),
  );
}

function _findExact(localeName: string): MessageTable | undefined {
  switch (localeName) {
    case "en":
      return messagesEn;
    case "zh_CN":
      return messagesZhCN;
    default:
      return undefined;
  }
}

function _messagesExistFor(locale: string): boolean {
  try {
    return _findExact(locale) !== undefined;
  } catch {
    return false;
  }
}

function _findGeneratedMessagesFor(locale: string): MessageTable | undefined {
  const actualLocale = verifiedLocale(locale, _messagesExistFor);
  return actualLocale === undefined ? undefined : _findExact(actualLocale);
}

// The message lookup: the tables registered so far and the locale texts are asked for in.
const registered = new Map<string, (locale: string) => MessageTable | undefined>();
let defaultLocale: string | undefined;

export function setDefaultLocale(locale: string): void {
  defaultLocale = locale;
}

/** The text of `key` in the default locale, or `fallback` when no table has it. */
export function lookupMessage(key: string, fallback: string): string {
  if (defaultLocale === undefined) return fallback;
  const locale = verifiedLocale(defaultLocale, (candidate) => registered.has(candidate));
  if (locale === undefined) return fallback;
  return registered.get(locale)?.(locale)?.messages[key] ?? fallback;
}

/** Registers the table for `localeName`; false when there is none. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(localeName, (candidate) =>
    Object.hasOwn(_deferredLibraries, candidate),
  );
  if (availableLocale === undefined) return false;
  await _deferredLibraries[availableLocale]();
  registered.set(availableLocale, _findGeneratedMessagesFor);
  return true;
}
