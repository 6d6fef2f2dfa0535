// A profile's photo strip and the photo manager it opens, switched by React state: ?rows=N photos of
// the dev host's pictures named by ?photos= (space separated, taken in turn; ?first=M: the grid's first render holds the first M tiles, the rest come
// right after its first paint, as the app's grid draws them; all at once without it). The manager is
// the app's screen: the app bar (back, the title, an empty right slot) over the two-column grid whose
// tiles are the app's photo tile DOM (a box, its button, the picture's layer and the picture), the page
// holding every photo's record.
import { useEffect, useState } from "react";
import backIcon from "../../../public/lib/assets/common/nav_back.svg?url";
import { query, ROWS } from "../shared";

const PT = 390 / 375;
const FIRST = Number(query.get("first") ?? Number.POSITIVE_INFINITY);
const NAMES = (query.get("photos") ?? "pet_cat.png").split(" ").filter((s) => s !== "");
const layer = { position: "absolute", inset: 0, width: "100%", height: "100%" } as const;

interface Photo {
  id: number;
  uid: string;
  url: string;
  isShow: boolean;
  isPrivate: number;
  audit: number;
}

function photos(count: number): Photo[] {
  const list = Array.from({ length: count }, (_, i) => ({
    id: count - i,
    uid: "100002",
    url: `${location.origin}/__devhost/media/${NAMES[i % NAMES.length]}`,
    isShow: true,
    isPrivate: 0,
    audit: 1,
  }));
  // Parsed from their wire form, as a client holds what it received.
  return JSON.parse(JSON.stringify(list)) as Photo[];
}

const tileUrl = (url: string) => `${url}?imageView2/2/w/600/h/600`;

function Tile({ photo }: { photo: Photo }) {
  return (
    <div data-testid="peer-photos-tile" style={{ position: "relative", width: "100%", aspectRatio: "0.85" }}>
      <button
        type="button"
        aria-label="照片"
        style={{
          ...layer,
          padding: 0,
          border: "none",
          borderRadius: 6,
          overflow: "hidden",
          background: "#f9edec",
          display: "block",
        }}
      >
        <div style={layer}>
          <img
            alt=""
            draggable={false}
            src={tileUrl(photo.url)}
            loading="lazy"
            decoding="async"
            style={{ ...layer, objectFit: "cover", display: "block" }}
          />
        </div>
      </button>
    </div>
  );
}

function Manager({ list, onBack }: { list: Photo[]; onBack(): void }) {
  const [all, setAll] = useState(!(list.length > FIRST));
  useEffect(() => {
    if (all) return;
    const frame = requestAnimationFrame(() => setTimeout(() => setAll(true), 0));
    return () => cancelAnimationFrame(frame);
  }, [all]);
  const drawn = all ? list : list.slice(0, FIRST);
  return (
    <div
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#fff" }}
    >
      <header
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          height: 44 * PT,
          flexShrink: 0,
        }}
      >
        <button
          type="button"
          data-testid="peer-back"
          onClick={onBack}
          style={{ border: 0, background: "none" }}
        >
          <img alt="" src={backIcon} style={{ width: 22 * PT, height: 22 * PT, display: "block" }} />
        </button>
        <div style={{ position: "absolute", left: "50%", top: "50%", transform: "translate(-50%, -50%)" }}>
          <h1 style={{ margin: 0, fontSize: 16 * PT, fontWeight: 700, whiteSpace: "nowrap" }}>用户的相册</h1>
        </div>
        <button type="button" aria-label="更多" style={{ border: 0, background: "none" }} />
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div
          data-testid="peer-photos-grid"
          style={{
            display: "grid",
            gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
            gap: 5 * PT,
            padding: 15 * PT,
          }}
        >
          {drawn.map((photo) => (
            <Tile key={photo.id} photo={photo} />
          ))}
        </div>
      </div>
    </div>
  );
}

export default function PhotosOpen() {
  const [list] = useState(() => photos(ROWS));
  const [open, setOpen] = useState(false);
  if (open) return <Manager list={list} onBack={() => setOpen(false)} />;
  return (
    <div style={{ position: "absolute", inset: 0, background: "#fff", padding: 15 * PT }}>
      <div style={{ display: "flex", gap: 11 * PT, height: 132 * PT }}>
        {list.slice(0, 3).map((photo) => (
          <button
            key={photo.id}
            type="button"
            data-testid="peer-strip-photo"
            onClick={() => setOpen(true)}
            style={{
              position: "relative",
              width: 109 * PT,
              height: 132 * PT,
              padding: 0,
              border: 0,
              borderRadius: 10 * PT,
              overflow: "hidden",
              background: "#fdeef4",
            }}
          >
            <img alt="" src={tileUrl(photo.url)} style={{ ...layer, objectFit: "cover" }} />
          </button>
        ))}
      </div>
    </div>
  );
}
