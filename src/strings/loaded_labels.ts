import type { Labels, LocaleName } from "./labels";
import { en } from "./labels_en";

// English comes with the page; Chinese is loaded the first time it is shown, before the first
// view where the browser asks for it.
const loaded: Partial<Record<LocaleName, Labels>> = { en };

/** The labels of `locale` if they are here already. */
export function loadedLabels(locale: LocaleName): Labels | undefined {
  return loaded[locale];
}

export async function loadLabels(locale: LocaleName): Promise<Labels> {
  return (loaded[locale] ??= (await import("./labels_zh")).zhCN);
}
