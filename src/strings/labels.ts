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
  /** The language tag of these texts, for the page's `lang`. */
  readonly lang: string;
  readonly points: string;
  readonly cleans: string;
  readonly level: string;
  readonly next: string;
  readonly sounds: string;
  readonly pause_resume: string;
  readonly reset: string;
  // The text form of the screen, for readers that cannot see it.
  readonly game_status: string;
  readonly state_idle: string;
  readonly state_playing: string;
  readonly state_paused: string;
  readonly state_over: string;
  readonly sound_on: string;
  readonly sound_off: string;
  // What the polite live region says as the game goes.
  readonly said_start: (level: number) => string;
  readonly said_resume: string;
  readonly said_pause: string;
  readonly said_cleared: (rows: number, points: number) => string;
  readonly said_level: (level: number) => string;
  readonly said_over: (points: number) => string;
  /** The one line left on the page once the app has closed. */
  readonly closed: string;
  readonly buttons: ButtonNames;
}

export const labels: Readonly<Record<LocaleName, Labels>> = {
  en: {
    lang: "en",
    points: "Points",
    cleans: "Cleans",
    level: "Level",
    next: "Next",
    sounds: "SOUNDS",
    pause_resume: "PAUSE/RESUME",
    reset: "RESET",
    game_status: "Game status",
    state_idle: "Not started",
    state_playing: "Playing",
    state_paused: "Paused",
    state_over: "Game over",
    sound_on: "Sound on",
    sound_off: "Sound off",
    said_start: (level) => `Game started at level ${level}.`,
    said_resume: "Resumed.",
    said_pause: "Paused.",
    said_cleared: (rows, points) =>
      `${rows} ${rows === 1 ? "row" : "rows"} cleared, ${points} points.`,
    said_level: (level) => `Level ${level}.`,
    said_over: (points) => `Game over, ${points} points.`,
    closed: "Brimora has closed. Reload the page to start it again.",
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
    lang: "zh-CN",
    points: "分数",
    cleans: "消除",
    level: "级别",
    next: "下一个",
    sounds: "声音",
    pause_resume: "暂停/恢复",
    reset: "重置",
    game_status: "游戏状态",
    state_idle: "未开始",
    state_playing: "游戏中",
    state_paused: "已暂停",
    state_over: "游戏结束",
    sound_on: "声音开",
    sound_off: "声音关",
    said_start: (level) => `游戏开始，级别 ${level}。`,
    said_resume: "继续游戏。",
    said_pause: "已暂停。",
    said_cleared: (rows, points) => `消除 ${rows} 行，分数 ${points}。`,
    said_level: (level) => `级别 ${level}。`,
    said_over: (points) => `游戏结束，分数 ${points}。`,
    closed: "Brimora 已关闭，重新加载页面即可再次开始。",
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
