// Chat rows, the newest (the last) at the bottom, shown first; the page holds every message's record,
// as a chat with all of them loaded does. ?rows=N messages.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useRef, useState } from "react";
import { ChatRow, chatMessages, ROWS } from "../shared";

export default function ChatList() {
  const [messages] = useState(() => chatMessages(ROWS));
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
        {v.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={v.measureElement}
            data-index={item.index}
            className="item"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <ChatRow m={messages[messages.length - 1 - item.index] as (typeof messages)[number]} />
          </div>
        ))}
      </div>
    </div>
  );
}
