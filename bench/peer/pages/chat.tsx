// Chat rows, the newest (the last) at the bottom, shown first. The page holds every message of the
// chat benchmark's backlog (chat_backlog.ts) as the app's IM layer keeps a message: the cloud's message
// record (its ids, kind, direction and statuses, times, options) with its content decoded by kind,
// parsed from the wire form, so that each record has values of its own as a client holds what it
// received; rows are drawn from the records in view only. ?rows=N messages.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useRef, useState } from "react";
import { type BacklogMessage, backlogMessage, CHAT_ANCHOR, CHAT_GAP_MS, CHAT_USER } from "../chat_backlog";
import { type ChatMessage, ChatRow, media, ROWS } from "../shared";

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

/** What a row draws of its record. */
function row(m: ImRecord, i: number): ChatMessage {
  const out = m.senderUserId === CHAT_USER;
  const c = m.content;
  return {
    id: m.messageUId,
    from: m.senderUserId,
    to: out ? CHAT_ANCHOR : CHAT_USER,
    sentTime: m.sentTime,
    out,
    time: i % 5 === 0 ? `12-01 20:${String(i % 60).padStart(2, "0")}` : null,
    picture: m.objectName === "RC:ImgMsg" ? str(c.imageUri) : null,
    text: m.objectName === "RC:HQVCMsg" ? `${Number(c.duration)}"` : str(c.content),
    read: out,
  };
}

export default function ChatList() {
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
    <div ref={scroller} className="scroller" data-testid="peer-list" data-count={messages.length}>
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
              <ChatRow m={row(messages[i] as ImRecord, i)} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
