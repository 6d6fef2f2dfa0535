// The photo and video manager's grid as the app draws it: ?rows=N tiles two a row, each the app's tile
// DOM (a button over the picture: for ?kind=video the clip's still, as the app's tiles show videos
// before they play), the page holding every item's record. The button "peer-toggle" closes and opens
// the grid again, as the app's page is opened and closed (the heap figure counts what the open grid
// adds).
import { useState } from "react";
import { query, ROWS } from "../shared";

const PT = 390 / 375;
const CLIPS = ["clip_waves", "clip_city", "clip_petals", "clip_bubbles"];
const layer = { position: "absolute", inset: 0, width: "100%", height: "100%" } as const;

interface Item {
  id: number;
  uid: string;
  url: string;
  audit: number;
  isPrivate: number;
  ctime: number;
}

function items(count: number, videos: boolean): Item[] {
  const now = Date.now();
  const list = Array.from({ length: count }, (_, i) => {
    const clip = CLIPS[i % CLIPS.length] as string;
    return {
      id: count - i,
      uid: "100001",
      url: `${location.origin}/__devhost/media/${videos ? `${clip}.webm` : `${clip}_poster.png`}`,
      audit: 1,
      isPrivate: 0,
      ctime: now - i,
    };
  });
  return JSON.parse(JSON.stringify(list)) as Item[];
}

function Tile({ item, videos }: { item: Item; videos: boolean }) {
  const picture = videos ? `${item.url}?vframe/jpg/offset/1/w/300` : item.url;
  return (
    <div data-testid="peer-tile" style={{ position: "relative", width: "100%", aspectRatio: "0.85" }}>
      <button
        type="button"
        aria-label={videos ? "视频" : "照片"}
        style={{
          ...layer,
          padding: 0,
          border: "none",
          borderRadius: 6,
          overflow: "hidden",
          background: "#f9edec",
        }}
      >
        <div style={layer}>
          <div style={layer}>
            <div
              style={{ display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden" }}
            >
              <div
                style={{
                  position: "relative",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <img
                  alt=""
                  draggable={false}
                  src={picture}
                  style={{ display: "block", maxWidth: "100%", maxHeight: "100%", objectFit: "cover" }}
                />
                <div
                  style={{
                    position: "absolute",
                    inset: 0,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                  }}
                >
                  <span />
                </div>
              </div>
            </div>
          </div>
        </div>
      </button>
    </div>
  );
}

/** The open grid: the page's records are made as it opens and go with it, as the app's page's do. */
function Grid({ videos }: { videos: boolean }) {
  const [list] = useState(() => items(ROWS, videos));
  return (
    <div
      data-testid="peer-list"
      style={{ position: "absolute", inset: 0, overflowY: "auto", background: "#fff" }}
    >
      <div
        data-count={list.length}
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
          gap: 5 * PT,
          padding: 15 * PT,
        }}
      >
        {list.map((item) => (
          <Tile key={item.id} item={item} videos={videos} />
        ))}
      </div>
    </div>
  );
}

export default function Photos() {
  const videos = query.get("kind") !== "photo";
  const [open, setOpen] = useState(true);
  return (
    <>
      {open ? <Grid videos={videos} /> : null}
      <button
        type="button"
        data-testid="peer-toggle"
        data-open={open}
        onClick={() => setOpen(!open)}
        style={{ position: "fixed", right: 0, bottom: 0, width: 40, height: 40, opacity: 0 }}
      >
        开关
      </button>
    </>
  );
}
