// The chat page benchmark's messages, by number: the benchmark puts them into the dev back end as an
// anchor's offline backlog to the user, and the chat peer holds the same messages in the form the app's
// IM layer keeps them (one table for both).

/** The user who reads the chat and the anchor who wrote every message. */
export const CHAT_USER = "100001";
export const CHAT_ANCHOR = "200002";
/** Milliseconds between two messages. */
export const CHAT_GAP_MS = 47_000;

const PICTURES = ["scenery_sunset.png", "city_night.png", "pet_cat.png", "food_cake.png"];
const TEXTS = [
  "你好呀😊今天天气真好，一起出去走走吗？",
  "好呀！",
  "下班路上听到一首很喜欢的歌，单曲循环了一路。".repeat(3),
  "晚上一起视频吗？🌹🌹",
  "分享一下最近的生活：读书、跑步、做饭，慢慢来，比较快。".repeat(5),
];

/** One message as the back end sends it: its kind, its content's wire map and its server id. */
export interface BacklogMessage {
  uid: string;
  objectName: string;
  content: Record<string, unknown>;
}

/**
 * The i-th message (the oldest is 0): a picture every sixth, a voice every sixth, texts of mixed length
 * otherwise; `media(name)` is the address of a dev host medium.
 */
export function backlogMessage(i: number, media: (name: string) => string): BacklogMessage {
  const kind = i % 6;
  const uid = `BENCH-CHAT-${i}`;
  if (kind === 2) {
    return {
      uid,
      objectName: "RC:ImgMsg",
      content: { content: "", imageUri: media(PICTURES[i % PICTURES.length] as string), extra: "" },
    };
  }
  if (kind === 4) {
    return {
      uid,
      objectName: "RC:HQVCMsg",
      content: { remoteUrl: media("voice_hello.wav"), duration: 2 + (i % 20), extra: "" },
    };
  }
  return { uid, objectName: "RC:TxtMsg", content: { content: TEXTS[i % TEXTS.length], extra: "" } };
}
