/** The locales the labels exist in. */
export type LocaleName = "en" | "zh_CN";

/** What assistive technology calls each button of the pad. */
export interface ButtonNames {
  readonly drop: string;
  readonly right: string;
  readonly down: string;
  readonly left: string;
  readonly rotate: string;
  readonly sounds: string;
  readonly pause_resume: string;
  readonly reset: string;
}

/** The console's labels. */
export interface Labels {
  readonly points: string;
  readonly cleans: string;
  readonly level: string;
  readonly next: string;
  readonly sounds: string;
  readonly pause_resume: string;
  readonly reset: string;
  readonly buttons: ButtonNames;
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
    buttons: {
      drop: "Drop",
      right: "Right",
      down: "Down",
      left: "Left",
      rotate: "Rotate",
      sounds: "Sounds",
      pause_resume: "Pause/Resume",
      reset: "Reset",
    },
  },
  zh_CN: {
    points: "分数",
    cleans: "消除",
    level: "级别",
    next: "下一个",
    sounds: "声音",
    pause_resume: "暂停/恢复",
    reset: "重置",
    buttons: {
      drop: "落下",
      right: "右",
      down: "下",
      left: "左",
      rotate: "旋转",
      sounds: "声音",
      pause_resume: "暂停/恢复",
      reset: "重置",
    },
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
