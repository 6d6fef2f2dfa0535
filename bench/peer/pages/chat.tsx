// Chat rows, the newest (the last) at the bottom, shown first. The page holds every message of the
// chat benchmark's backlog (chat_backlog.ts) as the app's IM layer keeps a message: the cloud's message
// record (its ids, kind, direction and statuses, times, options) with its content decoded by kind,
// parsed from the wire form, so that each record has values of its own as a client holds what it
// received. The rows in view are drawn from the records as the app draws a received message (its row
// frame, the round portrait drawn as a background, the bubble with its tail, a text in runs around its
// emoji, a picture in its box, a voice with its wave, length and unread dot; no time label, as the
// app shows none between messages 47 s apart) styled by the app's own row sheet, in a scroller where
// the app's list lies (?top=&height= in px, as the benchmark measures it). ?rows=N messages.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useRef, useState } from "react";
import voiceWave from "../../../public/lib/assets/im/voice_play_3.svg?url";
import rowSheet from "../../../src/biz/main/page/message/subModules/chat_page/components/message_list/components/message_item/chat_rows.css?inline";
import { type BacklogMessage, backlogMessage, CHAT_ANCHOR, CHAT_GAP_MS } from "../chat_backlog";
import { media, PT, query, ROWS, usePageSheet } from "../shared";

/** A message record as the IM layer keeps it. */
interface ImRecord {
  conversationType: number;
  targetId: string;
  messageId: number;
  messageDirection: number;
  senderUserId: string;
  receivedStatus: number;
  sentStatus: number;
  sentTime: number;
  objectName: string;
  content: Record<string, unknown>;
  messageUId: string;
  extra: string;
  canIncludeExpansion: boolean;
  expansion: null;
  readReceiptInfo: null;
  messageConfig: { disableNotification: boolean };
  pushConfig: null;
  rawContent: null;
  isOffline: boolean;
}

const str = (v: unknown) => (typeof v === "string" ? v : "");

/** A content decoded from its wire map, by kind. */
function content(objectName: string, wire: Record<string, unknown>): Record<string, unknown> {
  if (objectName === "RC:ImgMsg") {
    return {
      objectName,
      localPath: "",
      imageUri: str(wire.imageUri),
      thumbnailBase64: str(wire.content),
      extra: str(wire.extra),
    };
  }
  if (objectName === "RC:HQVCMsg") {
    return {
      objectName,
      localPath: "",
      remoteUrl: str(wire.remoteUrl),
      duration: Number(wire.duration) || 0,
      extra: str(wire.extra),
    };
  }
  return { objectName, content: str(wire.content), extra: str(wire.extra) };
}

/** The backlog's `count` messages, the oldest first, as records parsed from their wire form. */
function records(count: number): ImRecord[] {
  const now = Date.now();
  const wire = JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      ...backlogMessage(i, (name) => `${location.origin}${media(name)}`),
      sentTime: now - (count - i) * CHAT_GAP_MS,
    })),
  );
  return (JSON.parse(wire) as Array<BacklogMessage & { sentTime: number }>).map((m, i) => ({
    conversationType: 1,
    targetId: String(CHAT_ANCHOR),
    messageId: i + 1,
    messageDirection: 2,
    senderUserId: String(CHAT_ANCHOR),
    receivedStatus: 1,
    sentStatus: 30,
    sentTime: m.sentTime,
    objectName: m.objectName,
    content: content(m.objectName, m.content),
    messageUId: m.uid,
    extra: "",
    canIncludeExpansion: false,
    expansion: null,
    readReceiptInfo: null,
    messageConfig: { disableNotification: false },
    pushConfig: null,
    rawContent: null,
    isOffline: true,
  }));
}

/** The anchor's portrait, as the app asks for it. */
const PORTRAIT = `${location.origin}${media("city_night.png")}?imageView2/2/w/200/h/200`;
const SHEET = `${rowSheet}
:root { --screen-w: 390px; }
.peer-portrait { background-image: url("${PORTRAIT}"); }
.peer-wave { background-image: url("${voiceWave}"); }`;
/** A voice's length in design points a second, as the app draws it. */
const VOICE_UNIT = 4;
const EMOJI = /(\p{Extended_Pictographic}+)/u;

function Avatar({ tail }: { tail: boolean }) {
  return (
    <button type="button" aria-label="头像" className="cr-avatar-box">
      <span className="cr-avatar peer-portrait" />
      {tail ? <span className="cr-tail" /> : null}
    </button>
  );
}

function Text({ text }: { text: string }) {
  const runs = text.split(EMOJI).filter((r) => r !== "");
  if (runs.length === 1 && !EMOJI.test(text)) return <span className="cr-text cr-words">{text}</span>;
  return (
    <span className="cr-text">
      {runs.map((run, i) => {
        const emoji = EMOJI.test(run);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a run is its place in the text
          <span key={i} data-emoji={emoji} className={emoji ? "cr-run cr-emoji" : "cr-run"}>
            {run}
          </span>
        );
      })}
    </span>
  );
}

/** A received message's row, by its kind. */
function Row({ m }: { m: ImRecord }) {
  const c = m.content;
  if (m.objectName === "RC:ImgMsg") {
    return (
      <div data-testid="peer-row" data-row="image" className="cr-frame">
        <div className="cr-line">
          <Avatar tail={false} />
          <div className="cr-press cr-col">
            <div className="cr-bubble cr-plain cr-tap">
              <div className="cr-picture" style={{ width: 130, height: 182 }}>
                <img alt="" draggable={false} className="cr-picture-img" src={str(c.imageUri)} />
              </div>
            </div>
          </div>
        </div>
      </div>
    );
  }
  if (m.objectName === "RC:HQVCMsg") {
    const duration = Math.max(0, Math.trunc(Number(c.duration) || 0));
    return (
      <div data-testid="peer-row" data-row="voice" className="cr-frame">
        <div className="cr-line">
          <Avatar tail />
          <div className="cr-press cr-col">
            <div className="cr-bubble cr-tap">
              <span data-playing="false" className="cr-voice">
                <span className="cr-voice-wave peer-wave" />
                <span style={{ width: duration * VOICE_UNIT * PT, flex: "0 0 auto" }} />
                <span className="cr-voice-duration">{`${duration}\u201d`}</span>
              </span>
            </div>
          </div>
          <span className="cr-unread-dot" />
        </div>
      </div>
    );
  }
  return (
    <div data-testid="peer-row" data-row="text" className="cr-frame">
      <div className="cr-line">
        <Avatar tail />
        <div className="cr-press cr-col">
          <div className="cr-bubble">
            <Text text={str(c.content)} />
          </div>
        </div>
      </div>
    </div>
  );
}

export default function ChatList() {
  usePageSheet(SHEET);
  const [messages] = useState(() => records(ROWS));
  const scroller = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 90,
    overscan: 6,
  });
  useLayoutEffect(() => v.scrollToIndex(messages.length - 1, { align: "end" }), [v, messages]);
  return (
    <div
      ref={scroller}
      className="scroller"
      data-testid="peer-list"
      data-count={messages.length}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: Number(query.get("top") ?? 0),
        height: Number(query.get("height") ?? 844),
      }}
    >
      <div className="canvas" style={{ height: v.getTotalSize() }}>
        {v.getVirtualItems().map((item) => {
          // The oldest at the top: the last row, at the bottom, is the newest.
          const i = item.index;
          return (
            <div
              key={item.key}
              ref={v.measureElement}
              data-index={item.index}
              className="item"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <Row m={messages[i] as ImRecord} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
