import type { ConfigStore } from "./store_config";

/** The configuration key that holds the quick phrases of the chat page (a JSON list of texts). */
export const QUICK_PHRASES_CONF = "devhost_chat_quick_phrases";

/** The seeded quick phrases, in the order the chat page shows them. */
export const SEED_QUICK_PHRASES: readonly string[] = [
  "你好呀，很高兴认识你~",
  "在忙什么呢？",
  "可以视频聊聊吗？",
  "你的声音真好听",
  "晚安，好梦",
];

/** The price in coins of one message a user sends an anchor while free text chat is locked. */
export const PRIVATE_CHAT_PRICE = 10;
/** The intimacy at which free text chat unlocks (the answers' `intimacyV2`). */
export const FREE_CHAT_INTIMACY = 300;

/** Seeds the chat data: the quick phrases. */
export function seedChat(store: ConfigStore): void {
  store.setConfs({ [QUICK_PHRASES_CONF]: JSON.stringify(SEED_QUICK_PHRASES) });
}

/** The quick phrases the store holds (the seeded ones, or what a test set); bad values give none. */
export function quickPhrases(store: ConfigStore): string[] {
  const raw = store.confs([QUICK_PHRASES_CONF])[QUICK_PHRASES_CONF];
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === "string").slice(0, 50) : [];
  } catch {
    console.error(`[devhost] ${QUICK_PHRASES_CONF} is no JSON list; no quick phrases`);
    return [];
  }
}
