import type { Labels, LocaleName } from "./labels";
import { en } from "./labels_en";
import { zhCN } from "./labels_zh";

/** Both languages' labels, for the tools and the tests; the app loads only the ones it shows. */
export const labels: Readonly<Record<LocaleName, Labels>> = { en, zh_CN: zhCN };
