// The decisions of the chat rows, as plain functions of a message and its row state.

import { isCustomDigest } from "#/service/biz/im/models/im_utils";
import type { Message } from "#/service/biz/im/models/message";
import type { UserInfo } from "#/service/biz/user/user_info";
import { logE } from "#/util/log";

const TAG = "IM";

/** The code of a send the peer refused (the peer blocked the user). */
export const REJECTED_CODE = 405;

export const isSender = (m: Message): boolean => m.messageDirection === 1;

/** Roles 2 (anchor) and 3 (uncertified anchor). */
export const isAnchor = (user: UserInfo | null | undefined): boolean => user?.role === 2 || user?.role === 3;

/** The text of a text content's extra read as JSON: the value, or `undefined` when it is no JSON (logged). */
function extraJson(m: Message): unknown {
  const extra = m.textContent?.extra ?? "";
  try {
    return JSON.parse(extra);
  } catch {
    logE(TAG, `extra of message ${m.messageId} is no JSON`);
    return undefined;
  }
}

/**
 * Whether a received text, voice or picture shows the profit line to a host. A text extra that is no
 * JSON hides it; a JSON value that is no object carries no "serverMsg" and so does not.
 */
export function shouldShowProfit(m: Message, profitDesc: string | null, user: UserInfo | null): boolean {
  if (isSender(m)) return false;
  if (!profitDesc) return false;
  if (!isAnchor(user)) return false;
  if (isCustomDigest(m.digestNonNull)) return false;
  const text = m.textContent;
  if (text && text.extra !== "") {
    const json = extraJson(m);
    if (json === undefined) return false;
    if (typeof json === "object" && json !== null && (json as Record<string, unknown>).serverMsg === true)
      return false;
  }
  return m.objectName === "RC:TxtMsg" || m.objectName === "RC:HQVCMsg" || m.objectName === "RC:ImgMsg";
}

/** Whether the send of this message was refused by the peer (its send error has code 405). */
export function shouldShowRejectText(m: Message, errorCodeOf: (key: string) => number | null): boolean {
  const key = m.messageId == null ? "-1" : String(m.messageId);
  return errorCodeOf(key) === REJECTED_CODE;
}

/** A received voice not listened to yet. */
export function isVoiceUnread(m: Message): boolean {
  return m.messageDirection === 2 && m.objectName === "RC:HQVCMsg" && m.receivedStatus !== 2;
}

/** What stands beside a sent bubble. */
export type SendStatusView = "spinner" | "resend" | "rejected" | "read" | "none";

export function sendStatusOf(m: Message, rejected: boolean): SendStatusView {
  if (!isSender(m)) return "none";
  switch (m.sentStatus) {
    case 10:
      return "spinner";
    case 20:
      if (isCustomDigest(m.digestNonNull)) return "none";
      return rejected ? "rejected" : "resend";
    case 50:
      return "read";
    default:
      return "none";
  }
}

/** Where a row's avatar comes from. */
export type AvatarSource =
  { kind: "url"; url: string } | { kind: "asset"; asset: string } | { kind: "placeholder" };

export const MALE_PLACEHOLDER = "lib/assets/user_info/img_user_male_placeholder.png";
export const FEMALE_PLACEHOLDER = "lib/assets/user_info/img_user_female_placeholder.png";

/** The portrait URI; else the sex of the user record in the extra; else the placeholder. */
export function avatarSourceOf(m: Message): AvatarSource {
  const user = m.content?.senderUserInfo;
  if (user?.portrait) return { kind: "url", url: user.portrait };
  if (user?.extra) {
    let json: unknown;
    try {
      json = JSON.parse(user.extra);
    } catch {
      logE(TAG, `sender extra of message ${m.messageId} is no JSON`);
      return { kind: "placeholder" };
    }
    const sex =
      typeof json === "object" && json !== null && !Array.isArray(json)
        ? (json as Record<string, unknown>).sex
        : undefined;
    return { kind: "asset", asset: sex == null || sex === 1 ? MALE_PLACEHOLDER : FEMALE_PLACEHOLDER };
  }
  return { kind: "placeholder" };
}

/** One run of a text: emoji or other characters. */
export interface TextRun {
  readonly text: string;
  readonly emoji: boolean;
}

/**
 * One emoji as Unicode presents it: a flag (two regional indicators), a keycap, or a pictograph that
 * is drawn as an emoji by default or asked to be by U+FE0F or a skin tone, with its modifier, tag
 * letters and the pictographs joined to it by U+200D. Text-default signs (©, ™, ❤ without U+FE0F)
 * and punctuation (。、… “”) are no emoji.
 */
const EMOJI =
  /\p{Regional_Indicator}{2}|[#*0-9]\uFE0F?\u20E3|(?:\p{Emoji_Presentation}|\p{Extended_Pictographic}(?:\uFE0F|(?=\p{Emoji_Modifier})))\p{Emoji_Modifier}?[\u{E0020}-\u{E007E}]*\u{E007F}?(?:\u200D\p{Extended_Pictographic}\uFE0F?\p{Emoji_Modifier}?)*/gu;

/** Maximal runs of emoji and of other characters; a text with no emoji is one run. */
export function textGroups(text: string): TextRun[] {
  if (text === "") return [];
  const runs: Array<{ text: string; emoji: boolean }> = [];
  const add = (part: string, emoji: boolean) => {
    if (part === "") return;
    const last = runs[runs.length - 1];
    if (last && last.emoji === emoji) last.text += part;
    else runs.push({ text: part, emoji });
  };
  let at = 0;
  for (const m of text.matchAll(EMOJI)) {
    add(text.slice(at, m.index), false);
    add(m[0], true);
    at = m.index + m[0].length;
  }
  add(text.slice(at), false);
  return runs;
}

/** Texts whose runs are kept at most; the oldest are forgotten first (and found again when drawn). */
const MAX_KEPT_RUNS = 500;
const keptRuns = new Map<string, readonly TextRun[]>();

/**
 * The runs of a text as textGroups finds them, found once per text for every row that draws it (a
 * scroll draws the same rows again and again; the emoji search is most of a long text's drawing).
 */
export function textRunsOf(text: string): readonly TextRun[] {
  let runs = keptRuns.get(text);
  if (runs) return runs;
  if (keptRuns.size >= MAX_KEPT_RUNS) {
    const oldest = keptRuns.keys().next().value;
    if (oldest !== undefined) keptRuns.delete(oldest);
  }
  runs = textGroups(text);
  keptRuns.set(text, runs);
  return runs;
}

/** The name before "撤回了一条消息": "你", "对方" or the sender's name, cut to 6 characters and "...". */
export function recallOperatorLabel(
  operatorId: string,
  senderName: string | undefined,
  currentUid: bigint,
): string {
  let id = 0n;
  try {
    id = /^-?\d+$/.test(operatorId.trim()) ? BigInt(operatorId.trim()) : 0n;
  } catch {
    id = 0n;
  }
  let label: string;
  if (id === currentUid && currentUid !== 0n) label = "你";
  else if (!senderName) label = "对方";
  else label = senderName;
  const chars = [...label];
  return chars.length >= 6 ? `${chars.slice(0, 6).join("")}...` : label;
}
