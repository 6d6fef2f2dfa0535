// A host profile's photos tab and its full-screen photo viewer, switched by React state: ?photos= the
// names of the dev host's pictures (space separated), at this server's address as the back end gives
// them. Beneath, a page of the app's profile's weight scrolled to its six tiles (each the 300-pixel
// address of its photo); a tap opens the viewer over it, fading in: one page per photo on black (the
// tapped one and its neighbour hold a picture and a loading ring; the others are empty boxes), the
// back icon, the counter and the title, as the app's viewer holds them. A page first shows the tile's
// picture (decoded already, the same address) and, once the high-quality address has loaded and
// decoded, that one in its place (data-shown "tile", then "large").
import { memo, useEffect, useState } from "react";
import backIcon from "../../../public/lib/assets/common/nav_bar_back_white.svg?url";
import { query } from "../shared";

const PT = 390 / 375;
const PHOTOS = (query.get("photos") ?? "")
  .split(" ")
  .filter((s) => s !== "")
  .map((name) => `${location.origin}/__devhost/media/${name}`);
const tileUrl = (url: string) => `${url}?imageView/1/w/300`;
const largeUrl = (url: string) => `${url}?imageView2/2/w/1280/h/1280`;
const fill = { position: "absolute", inset: 0 } as const;

function Ring() {
  const size = 40;
  const r = (size - 4) / 2;
  return (
    <div style={{ ...fill, display: "flex", justifyContent: "center", alignItems: "center" }}>
      <div style={{ width: size, height: size }}>
        <svg
          role="progressbar"
          aria-label="加载中"
          width={size}
          height={size}
          viewBox={`0 0 ${size} ${size}`}
          style={{ display: "block" }}
        >
          <circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            fill="none"
            stroke="#fd57a1"
            strokeWidth={4}
            strokeDasharray={`0 ${2 * Math.PI * r}`}
          />
        </svg>
      </div>
    </div>
  );
}

function Page({ url, index, near }: { url: string; index: number; near: boolean }) {
  const [large, setLarge] = useState(false);
  useEffect(() => {
    if (!near) return;
    let live = true;
    const img = new Image();
    img.src = largeUrl(url);
    img.decode().then(
      () => live && setLarge(true),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [near, url]);
  return (
    <div
      style={{ position: "absolute", left: index * 390, top: 0, width: 390, height: 844, overflow: "hidden" }}
    >
      {near && (
        <img
          alt=""
          draggable={false}
          data-shown={large ? "large" : "tile"}
          src={large ? largeUrl(url) : tileUrl(url)}
          style={{
            position: "absolute",
            left: "50%",
            top: "50%",
            width: 390,
            height: 520,
            transform: "translate(-50%, -50%)",
            pointerEvents: "none",
          }}
        />
      )}
      {near && !large && <Ring />}
    </div>
  );
}

function Viewer({ at, onClose }: { at: number; onClose(): void }) {
  const text = { fontSize: 16 * PT, fontWeight: 700, lineHeight: 1.2 } as const;
  return (
    <div style={{ ...fill, animation: "peer-fade-in 300ms linear" }}>
      <style>{"@keyframes peer-fade-in { from { opacity: 0 } to { opacity: 1 } }"}</style>
      <div data-testid="peer-viewer" style={{ ...fill, background: "#000", overflow: "hidden" }}>
        <div style={{ ...fill, overflow: "hidden" }}>
          <div style={{ ...fill, transform: `translateX(${-at * 390}px)` }}>
            {PHOTOS.map((url, i) => (
              <Page key={url} url={url} index={i} near={Math.abs(i - at) <= 1} />
            ))}
          </div>
        </div>
        <button
          type="button"
          aria-label="返回"
          data-testid="peer-viewer-back"
          onClick={onClose}
          style={{
            position: "absolute",
            left: -4 * PT,
            top: 23 * PT,
            padding: 9 * PT,
            border: 0,
            background: "transparent",
          }}
        >
          <img alt="" src={backIcon} style={{ width: 22 * PT, height: 22 * PT, display: "block" }} />
        </button>
        <div style={{ position: "absolute", top: 50 * PT, right: 15 * PT, ...text }}>
          <span style={{ color: "#fd57a1" }}>{at + 1}</span>
          <span style={{ color: "#fff" }}>{`/ ${PHOTOS.length}`}</span>
        </div>
        <div
          style={{
            position: "absolute",
            left: 23 * PT,
            bottom: 70 * PT,
            maxWidth: 320 * PT,
            color: "#fff",
            ...text,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          @主播的相册
        </div>
      </div>
    </div>
  );
}

/** A label and its value, as a row of the profile's detail blocks draws them. */
function Row({ i }: { i: number }) {
  return (
    <div style={{ display: "flex", justifyContent: "space-between", padding: `${6 * PT}px ${15 * PT}px` }}>
      <div>
        <span style={{ color: "#a4a4ae", fontSize: 13 * PT }}>资料{i + 1}</span>
      </div>
      <div>
        <div>
          <span style={{ color: "#20202d", fontSize: 14 * PT }}>内容{i}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * The page beneath the viewer, of the app's host profile's weight there (its route holds 231
 * elements: div 129, span 64, button 20, img 15, one playing video): the header with its cover clip
 * (scrolled away), the detail rows, the guard card, the tab strip, the six tiles and the bottom bar,
 * scrolled to the tiles. Opening the viewer does not draw it again.
 */
const ProfileBeneath = memo(function ProfileBeneath({ onTap }: { onTap(i: number): void }) {
  return (
    <div
      data-testid="peer-beneath"
      ref={(el) => el?.scrollTo(0, el.scrollHeight)}
      style={{ ...fill, overflowY: "auto", background: "#fff", paddingBottom: 60 * PT }}
    >
      <div style={{ position: "relative", height: 420 * PT, background: "#000" }}>
        <video
          src={`${location.origin}/__devhost/media/clip_waves.webm`}
          autoPlay
          loop
          muted
          playsInline
          style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
        <div style={{ position: "absolute", left: 15 * PT, bottom: 15 * PT, color: "#fff" }}>
          <div>
            <span>主播</span>
            <span>26岁</span>
          </div>
          <div style={{ display: "flex", gap: 4 }}>
            {[0, 1, 2].map((k) => (
              <div key={k}>
                <img alt="" src={backIcon} style={{ width: 14, height: 14 }} />
                <span>标签</span>
              </div>
            ))}
          </div>
        </div>
      </div>
      {Array.from({ length: 25 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
        <Row key={i} i={i} />
      ))}
      <div style={{ display: "flex", gap: 6, padding: 15 * PT }}>
        {[0, 1, 2, 3].map((k) => (
          <div key={k}>
            <img alt="" src={backIcon} style={{ width: 25 * PT, height: 25 * PT, borderRadius: "50%" }} />
          </div>
        ))}
        {[0, 1, 2, 3, 4, 5, 6, 7].map((k) => (
          <button key={k} type="button" style={{ border: 0, background: "#fdeef4" }}>
            <span>{k}</span>
          </button>
        ))}
      </div>
      <div style={{ display: "flex", position: "sticky", top: 0, background: "#fff", zIndex: 1 }}>
        {["动态", "相册", "视频"].map((t) => (
          <button key={t} type="button" style={{ flex: 1, border: 0, background: "none" }}>
            <span>{t}</span>
          </button>
        ))}
        <div style={{ width: 20, height: 3, background: "#fd57a1" }} />
      </div>
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
          gap: 11 * PT,
          padding: 15 * PT,
        }}
      >
        {PHOTOS.map((url, i) => (
          <button
            key={url}
            type="button"
            data-testid="peer-tile"
            onClick={() => onTap(i)}
            style={{
              position: "relative",
              height: 200 * PT,
              padding: 0,
              border: 0,
              borderRadius: 10 * PT,
              overflow: "hidden",
              background: "#fdeef4",
            }}
          >
            <div style={{ ...fill, overflow: "hidden" }}>
              <img
                alt=""
                draggable={false}
                decoding="async"
                src={tileUrl(url)}
                style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
              />
            </div>
          </button>
        ))}
      </div>
      <div style={{ position: "fixed", left: 0, right: 0, bottom: 0, display: "flex", background: "#fff" }}>
        {["私信", "语音", "视频"].map((t) => (
          <button key={t} type="button" style={{ flex: 1, border: 0, background: "none" }}>
            <div>
              <img alt="" src={backIcon} style={{ width: 20, height: 20 }} />
            </div>
            <span>{t}</span>
          </button>
        ))}
      </div>
    </div>
  );
});

export default function ViewerPeer() {
  const [open, setOpen] = useState<number | null>(null);
  return (
    <div style={{ ...fill, background: "#fff" }}>
      <ProfileBeneath onTap={setOpen} />
      {open !== null && <Viewer at={open} onClose={() => setOpen(null)} />}
    </div>
  );
}
