// What several peer pages draw alike: the dev host's pictures and texts, the chat row, the host card
// and the card grid (bare React with @tanstack/react-virtual, rows of DOM like the app's: pictures,
// rounded boxes, shadows, text, styled by peer.css).
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useInsertionEffect, useRef, useState } from "react";

/** The page's query: ?page=name&rows=N and whatever a page reads besides. */
export const query = new URLSearchParams(location.search);
/** The rows a list page holds (?rows=N; 1,000 unless told). */
export const ROWS = Number(query.get("rows") ?? 1000);

export const media = (name: string) => `/__devhost/media/${name}`;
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
export const picture = (i: number) => media(PICTURES[i % PICTURES.length] as string);
const TEXTS = [
  "你好呀😊今天天气真好，一起出去走走吗？",
  "好呀！",
  "下班路上听到一首很喜欢的歌，单曲循环了一路。".repeat(3),
  "晚上一起视频吗？",
  "分享一下最近的生活：读书、跑步、做饭，慢慢来，比较快。".repeat(5),
];
export const text = (i: number) => TEXTS[i % TEXTS.length] as string;

/** One chat message as a chat holds it: what its row draws, and the record it came as. */
export interface ChatMessage {
  id: string;
  from: string;
  to: string;
  sentTime: number;
  out: boolean;
  /** "12-01 20:05" above the row, or none. */
  time: string | null;
  /** A picture's address (a picture message) or none (a text). */
  picture: string | null;
  text: string;
  read: boolean;
}

/**
 * `count` messages, the oldest first, each with strings of its own (parsed from their wire form, as
 * a client holds what it received).
 */
export function chatMessages(count: number): ChatMessage[] {
  const now = Date.now();
  const list: ChatMessage[] = Array.from({ length: count }, (_, i) => {
    const out = i % 3 === 1;
    return {
      id: `BENCH-CHAT-${i}`,
      from: out ? "100001" : "200002",
      to: out ? "200002" : "100001",
      sentTime: now - (count - i) * 47_000,
      out,
      time: i % 5 === 0 ? `12-01 20:${String(i % 60).padStart(2, "0")}` : null,
      picture: i % 4 === 2 ? picture(i) : null,
      text: i % 4 === 2 ? "" : text(i),
      read: out,
    };
  });
  return JSON.parse(JSON.stringify(list)) as ChatMessage[];
}

export function ChatRow({ m }: { m: ChatMessage }) {
  return (
    <div className={m.out ? "msg msg-out" : "msg"} data-testid="peer-row">
      {m.time !== null ? <span className="msg-time">{m.time}</span> : null}
      <div className="msg-line">
        <button type="button" className="msg-avatar">
          <img alt="" src={picture(m.out ? 0 : 3)} />
          {m.picture !== null ? null : <span className="msg-tail" />}
        </button>
        {m.picture !== null ? (
          <img alt="" className="msg-picture" src={m.picture} />
        ) : (
          <div className="msg-bubble">
            <span>{m.text}</span>
          </div>
        )}
        {m.read ? <span className="msg-read">已读</span> : null}
      </div>
    </div>
  );
}

export function Card({ i, onTap }: { i: number; onTap?: () => void }) {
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
export function Grid({ rows = Math.ceil(ROWS / 2), onTap }: { rows?: number; onTap?: (i: number) => void }) {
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

/**
 * Where the app's home and square lists lie on a 390 × 844 phone: under the page's 55 pt bar, above
 * the main tab bar (px).
 */
export const PHONE_LIST = { top: 57.1875, height: 727.1875 } as const;

/** One design point at 390 px wide, as the app's sheets read it (`--pt`). */
export const PT = 390 / 375;

/** The peer page this document shows (?page=name). */
export const PAGE = query.get("page") ?? "";

const sheets = new Set<string>();

/** Puts a style sheet into the document once, with the app's `--pt` on the root. */
function putSheet(css: string): void {
  if (sheets.has(css)) return;
  sheets.add(css);
  const style = document.createElement("style");
  style.textContent = css;
  document.head.append(style);
  document.documentElement.style.setProperty("--pt", `${PT}px`);
}

/**
 * Puts the style sheet of the page `page` into the document as the page's module is evaluated, when
 * the document shows that page (a sheet of the app imported with `?inline`, so that it reaches no
 * other peer page): in place before React draws anything. Call it at the module's top level.
 */
export function pageSheet(page: string, css: string): void {
  if (PAGE === page) putSheet(css);
}

/**
 * The same from the page's component: the sheet is put in while its first render is committed (an
 * insertion effect, before the layout of its first frame), and stays.
 */
export function usePageSheet(css: string): void {
  useInsertionEffect(() => putSheet(css), [css]);
}

/** Draws a picture into a canvas of `width` × `height` CSS pixels and gives a PNG address of it. */
async function bitmapOf(url: string, width: number, height: number): Promise<string> {
  const img = new Image();
  img.src = url;
  await img.decode();
  const ratio = Math.max(1, window.devicePixelRatio || 1);
  const canvas = document.createElement("canvas");
  canvas.width = Math.ceil(width * ratio);
  canvas.height = Math.ceil(height * ratio);
  canvas.getContext("2d")?.drawImage(img, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/png"));
  if (!blob) throw new Error(`no bitmap of ${url}`);
  return URL.createObjectURL(blob);
}

type Icons = ReadonlyArray<readonly [url: string, width: number, height: number]>;

/**
 * The bitmaps of SVG icons at the sizes they are shown at, as the app draws the icons of its list rows
 * (an SVG picture is painted again by every box that shows it), made for the page `page` as its
 * module is evaluated (null in a document showing another page). Call it at the module's top level.
 */
export function pageBitmaps(page: string, icons: Icons): Promise<string[]> | null {
  return PAGE === page ? Promise.all(icons.map(([url, w, h]) => bitmapOf(url, w, h))) : null;
}

/** What `made` gives, once it has (null until then). */
export function useMade<T>(made: Promise<T> | null): T | null {
  const [value, setValue] = useState<{ of: Promise<T>; value: T } | null>(null);
  useEffect(() => {
    let live = true;
    void made?.then((v) => {
      if (live) setValue({ of: made, value: v });
    });
    return () => {
      live = false;
    };
  }, [made]);
  return value !== null && value.of === made ? value.value : null;
}
