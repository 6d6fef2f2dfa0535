// The benchmarks' peer pages: bare React with @tanstack/react-virtual, rows of DOM like the app's
// (pictures, rounded boxes, shadows, text), styled by classes. The query picks the page:
// ?page=chat|grid|feed&rows=N, or ?page=switch (a card grid that opens a chat view, which opens a call
// view, by React state alone).
import { useVirtualizer } from "@tanstack/react-virtual";
import { StrictMode, useLayoutEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";

const query = new URLSearchParams(location.search);
const ROWS = Number(query.get("rows") ?? 1000);
const media = (name: string) => `/__devhost/media/${name}`;
const PICTURES = [
  "scenery_sunset.png",
  "city_night.png",
  "scenery_lake.png",
  "pet_cat.png",
  "food_cake.png",
  "city_bridge.png",
  "food_coffee.png",
  "pet_rabbit.png",
];
const picture = (i: number) => media(PICTURES[i % PICTURES.length] as string);
const TEXTS = [
  "你好呀😊今天天气真好，一起出去走走吗？",
  "好呀！",
  "下班路上听到一首很喜欢的歌，单曲循环了一路。".repeat(3),
  "晚上一起视频吗？",
  "分享一下最近的生活：读书、跑步、做饭，慢慢来，比较快。".repeat(5),
];
const text = (i: number) => TEXTS[i % TEXTS.length] as string;

function ChatRow({ i }: { i: number }) {
  const out = i % 3 === 1;
  return (
    <div className={out ? "msg msg-out" : "msg"} data-testid="peer-row">
      {i % 5 === 0 ? <span className="msg-time">12-01 20:{String(i % 60).padStart(2, "0")}</span> : null}
      <div className="msg-line">
        <button type="button" className="msg-avatar">
          <img alt="" src={picture(out ? 0 : 3)} />
          {i % 4 === 2 ? null : <span className="msg-tail" />}
        </button>
        {i % 4 === 2 ? (
          <img alt="" className="msg-picture" src={picture(i)} />
        ) : (
          <div className="msg-bubble">
            <span>{text(i)}</span>
          </div>
        )}
        {out ? <span className="msg-read">已读</span> : null}
      </div>
    </div>
  );
}

/** Chat rows, the newest (the last) at the bottom, shown first. */
function ChatList() {
  const scroller = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({
    count: ROWS,
    getScrollElement: () => scroller.current,
    estimateSize: () => 90,
    overscan: 6,
  });
  useLayoutEffect(() => v.scrollToIndex(ROWS - 1, { align: "end" }), [v]);
  return (
    <div ref={scroller} className="scroller" data-testid="peer-list">
      <div className="canvas" style={{ height: v.getTotalSize() }}>
        {v.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={v.measureElement}
            data-index={item.index}
            className="item"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <ChatRow i={ROWS - 1 - item.index} />
          </div>
        ))}
      </div>
    </div>
  );
}

function Card({ i, onTap }: { i: number; onTap?: () => void }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements lint/a11y/useKeyWithClickEvents: as the app's cards
    <div className="card" role="button" tabIndex={0} onClick={onTap} data-testid="peer-card">
      <img alt="" className="card-picture" src={picture(i)} />
      <span className="card-chip">在线</span>
      <div className="card-bar">
        <div className="card-text">
          <div className="card-nick">
            <img alt="" src={picture(5)} />
            主播{i + 1}
          </div>
          <div className="card-age">{20 + (i % 10)}岁</div>
        </div>
        <img alt="" className="card-follow" src={picture(2)} />
      </div>
    </div>
  );
}

const CARD_ROW = Math.round(((390 - 28) / 2) * 1.25 + 8);

/** Host cards two a row, at fixed heights. */
function Grid({ rows = Math.ceil(ROWS / 2), onTap }: { rows?: number; onTap?: (i: number) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_ROW,
    overscan: 2,
  });
  return (
    <div ref={scroller} className="scroller list" data-testid="peer-list">
      <div className="canvas" style={{ height: v.getTotalSize() }}>
        {v.getVirtualItems().map((item) => (
          <div
            key={item.key}
            className="grid-row"
            style={{ top: item.start, height: CARD_ROW - 8 }}
            data-index={item.index}
          >
            <Card i={item.index * 2} onTap={() => onTap?.(item.index * 2)} />
            <Card i={item.index * 2 + 1} onTap={() => onTap?.(item.index * 2 + 1)} />
          </div>
        ))}
      </div>
    </div>
  );
}

function Post({ i }: { i: number }) {
  const kind = i % 5;
  const count = kind === 0 ? 1 : kind === 1 ? 2 + (i % 8) : kind === 2 ? 3 : kind === 3 ? 1 : 0;
  return (
    <div className="post" data-testid="peer-row">
      <img alt="" className="post-avatar" src={picture(i + 3)} />
      <div className="post-body">
        <div className="post-name">用户{i % 40}</div>
        <div className="post-time">12-01 20:00</div>
        <div className="post-text">{text(i)}</div>
        {count > 0 ? (
          <div className={count === 1 ? "post-media single" : "post-media"}>
            {Array.from({ length: count }, (_, k) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed pictures
              <img key={k} alt="" src={picture(i + k)} />
            ))}
          </div>
        ) : null}
        <div className="post-foot">
          <span>{i % 97}</span>
          <span>评论</span>
        </div>
      </div>
    </div>
  );
}

/** Posts of mixed media, each measured as drawn. */
function Feed() {
  const scroller = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({
    count: ROWS,
    getScrollElement: () => scroller.current,
    estimateSize: () => 300,
    overscan: 3,
  });
  return (
    <div ref={scroller} className="scroller" data-testid="peer-list">
      <div className="canvas" style={{ height: v.getTotalSize() }}>
        {v.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={v.measureElement}
            data-index={item.index}
            className="item"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <Post i={item.index} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The three views of the page switches: cards, a chat, a call. */
function Switch() {
  const [view, setView] = useState<{ page: "home" | "chat" | "call"; who: number }>({ page: "home", who: 0 });
  if (view.page === "call") {
    return (
      <div className="call" data-testid="peer-call">
        <video muted playsInline poster={picture(view.who)} />
        <div className="call-peer">
          <img alt="" className="call-peer-avatar" src={picture(view.who)} />
          <span>主播{view.who + 1}</span>
        </div>
        <div className="call-controls">
          <button type="button" onClick={() => setView({ page: "chat", who: view.who })}>
            挂断
          </button>
          <button type="button">静音</button>
          <button type="button">礼物</button>
        </div>
      </div>
    );
  }
  if (view.page === "chat") {
    return (
      <div className="page" data-testid="peer-chat">
        <div className="bar">
          <button type="button" data-testid="peer-back" onClick={() => setView({ page: "home", who: 0 })}>
            ‹
          </button>
          主播{view.who + 1}
        </div>
        <div className="list">
          {Array.from({ length: 20 }, (_, k) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed rows
            <ChatRow key={k} i={k} />
          ))}
        </div>
        <div className="input">
          <input aria-label="消息" />
          <button
            type="button"
            data-testid="peer-video"
            onClick={() => setView({ page: "call", who: view.who })}
          >
            视频
          </button>
        </div>
      </div>
    );
  }
  return (
    <div className="page" data-testid="peer-home">
      <div className="bar">首页</div>
      <Grid rows={50} onTap={(who) => setView({ page: "chat", who })} />
    </div>
  );
}

const PAGES = { chat: ChatList, grid: () => <Grid />, feed: Feed, switch: Switch } as const;
const Page = PAGES[(query.get("page") ?? "chat") as keyof typeof PAGES] ?? ChatList;

createRoot(document.getElementById("root") as HTMLElement).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
