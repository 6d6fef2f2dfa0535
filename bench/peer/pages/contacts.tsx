// The contacts list as the app draws it: ?rows=N people in the virtualiser the app's paged lists use
// (@tanstack/react-virtual with the same options: rows placed by their top, six drawn beyond the
// screen each way, the scroll moving rows itself), each row the app's DOM (a button holding the round
// avatar, the nick and the age-and-sex badge), the page holding every person's record. Lengths are the
// app's design points at 390 px wide (1.04 px).
import { useVirtualizer } from "@tanstack/react-virtual";
import { useState } from "react";
import female from "../../../public/lib/assets/user_info/icon_info_sex_female.svg?url";
import male from "../../../public/lib/assets/user_info/icon_info_sex_male.svg?url";
import { media, ROWS } from "../shared";

/**
 * Design points to CSS pixels: 390 / 375 = 1.04, so the 50-point avatar comes out 52 px wide.
 */
const PT = 390 / 375;
/**
 * Has to equal what one Row fills: a button 85 points tall with a 5-point margin above and below,
 * 95 in all, which is 98.8 px. Change the height or margin in Row and this must follow, or the
 * buttons overflow their slots or leave gaps.
 */
const ROW_PITCH = 95 * PT;
const PHOTOS = ["scenery_sunset.png", "city_night.png", "scenery_lake.png", "pet_cat.png", "food_cake.png"];

interface Person {
  uid: string;
  nick: string;
  avatar: string;
  age: number;
  sex: number;
}

/**
 * Each record follows from its index alone, so the same count gives the same list. For i = 7 that
 * is uid "700008", nick "关注8", the third photo (7 % 5 = 2), age 27 and sex 2, since only multiples
 * of three get 1.
 */
function people(count: number): Person[] {
  const list = Array.from({ length: count }, (_, i) => ({
    uid: String(700001 + i),
    nick: `关注${i + 1}`,
    avatar: `${location.origin}${media(PHOTOS[i % PHOTOS.length] as string)}?imageView2/2/w/600/h/600`,
    age: 20 + (i % 15),
    sex: i % 3 === 0 ? 1 : 2,
  }));
  // The round trip through text returns newly parsed objects that share nothing with the list
  // above. Nothing is lost on the way, as the fields are strings and finite numbers.
  return JSON.parse(JSON.stringify(list)) as Person[];
}

function Row({ p }: { p: Person }) {
  // One size for the round clip, the box inside it and the picture; the three must agree for the
  // photo to fill the circle.
  const avatar = 50 * PT;
  return (
    <button
      type="button"
      data-testid="contacts-row"
      data-uid={p.uid}
      style={{
        position: "relative",
        display: "block",
        boxSizing: "border-box",
        width: `calc(100% - ${10 * PT}px)`,
        height: 85 * PT,
        margin: 5 * PT,
        padding: 0,
        border: "none",
        background: "transparent",
        font: "inherit",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <span
        style={{
          position: "absolute",
          left: 15 * PT,
          top: 15 * PT,
          width: avatar,
          height: avatar,
          borderRadius: "50%",
          overflow: "hidden",
        }}
      >
        <span style={{ display: "block", width: avatar, height: avatar, overflow: "hidden" }}>
          <img
            alt=""
            draggable={false}
            src={p.avatar}
            style={{ display: "block", width: avatar, height: avatar, objectFit: "cover" }}
          />
        </span>
      </span>
      <span
        style={{
          position: "absolute",
          left: 75 * PT,
          top: 19 * PT,
          maxWidth: 170 * PT,
          fontSize: 15 * PT,
          lineHeight: `${21 * PT}px`,
          color: "#000",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {p.nick}
      </span>
      <span style={{ position: "absolute", left: 75 * PT, top: 45 * PT, display: "flex" }}>
        <span
          style={{
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            boxSizing: "border-box",
            height: 12 * PT,
            padding: `0 ${4 * PT}px`,
            borderRadius: 6 * PT,
            background: p.sex === 1 ? "#56d1fc" : "#ff75b7",
            verticalAlign: "middle",
            flex: "none",
          }}
        >
          <img
            alt=""
            src={p.sex === 1 ? male : female}
            style={{ width: 7 * PT, height: 7 * PT, marginTop: PT, objectFit: "contain", display: "block" }}
          />
          <span
            style={{
              marginLeft: 2 * PT,
              fontSize: 10 * PT,
              lineHeight: 1,
              color: "#fff",
              whiteSpace: "nowrap",
            }}
          >
            {p.age}
          </span>
        </span>
      </span>
    </button>
  );
}

export default function Contacts() {
  // The initializer form keeps the records from being rebuilt on later renders.
  const [list] = useState(() => people(ROWS));
  // Held in state rather than a ref: when the element mounts, the state change renders again and
  // the virtualiser gets a real scroller instead of null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const v = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller,
    // The wrapper below is given this same height, so measuring a row confirms the estimate and
    // later rows don't shift.
    estimateSize: () => ROW_PITCH,
    // Keys come from the person, with the index as fallback when there is no record at that
    // position.
    getItemKey: (i) => list[i]?.uid ?? i,
    overscan: 6,
    useFlushSync: false,
    directDomUpdates: true,
    directDomUpdatesMode: "position",
    initialRect: { width: 390, height: 800 },
  });
  return (
    <div
      ref={setScroller}
      data-testid="peer-list"
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden auto",
        overscrollBehaviorY: "contain",
        background: "#fff",
      }}
    >
      <div ref={v.containerRef} data-testid="paged-list-rows" style={{ position: "relative" }}>
        {v.getVirtualItems().map((row) => {
          const p = list[row.index];
          if (p === undefined) return null;
          // No top is set here, because the virtualiser writes it to the element directly.
          // data-index must stay: measureElement reads it to learn which row it was handed.
          return (
            <div
              key={row.key}
              ref={v.measureElement}
              data-index={row.index}
              data-testid="paged-list-row"
              style={{
                position: "absolute",
                left: 0,
                right: 0,
                height: ROW_PITCH,
                contain: "layout paint style",
              }}
            >
              <Row p={p} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
