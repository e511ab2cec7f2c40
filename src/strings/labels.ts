/** The locales the labels exist in. */
export type LocaleName = "en" | "zh_CN";

/** The console's labels. */
export interface Labels {
  readonly points: string;
  readonly cleans: string;
  readonly level: string;
  readonly next: string;
  readonly sounds: string;
  readonly pause_resume: string;
  readonly reset: string;
}

export const labels: Readonly<Record<LocaleName, Labels>> = {
  en: {
    points: "Points",
    cleans: "Cleans",
    level: "Level",
    next: "Next",
    sounds: "SOUNDS",
    pause_resume: "PAUSE/RESUME",
    reset: "RESET",
  },
  zh_CN: {
    points: "分数",
    cleans: "消除",
    level: "级别",
    next: "下一个",
    sounds: "声音",
    pause_resume: "暂停/恢复",
    reset: "重置",
  },
};

/**
 * The first preferred language that has labels, by language subtag alone: every Chinese tag
 * (zh-TW and zh-HK too) gives the simplified Chinese labels, every English one and anything
 * unknown the English labels.
 */
export function chooseLocale(languages: readonly string[]): LocaleName {
  for (const tag of languages) {
    const language = tag.split(/[-_]/)[0].toLowerCase();
    if (language === "zh") return "zh_CN";
    if (language === "en") return "en";
  }
  return "en";
}
