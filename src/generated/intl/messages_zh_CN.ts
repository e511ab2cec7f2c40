/*
 * Supplies the Chinese texts under the same seven keys as the English table, frozen and built once
 * when the module loads.
 */
import type { MessageTable } from "./messages_all";

function _notInlinedMessages(): Readonly<Record<string, string>> {
  return Object.freeze({
    cleans: "消除",
    level: "级别",
    next: "下一个",
    pause_resume: "暂停/恢复",
    points: "分数",
    reset: "重置",
    sounds: "声音",
  });
}

export class MessageLookup implements MessageTable {
  readonly localeName = "zh_CN";
  readonly messages = _notInlinedMessages();
}

export const messages = new MessageLookup();
