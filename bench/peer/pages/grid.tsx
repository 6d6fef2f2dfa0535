// The home tab's host grid as the app draws it: ?rows=N host cards two a row, each row the app's DOM
// (the row box, two cells, each a card of the picture with its status chip and the bar of badge, nick,
// age and follow button) styled by the app's own card and grid sheets, the badge and the follow icon
// drawn from bitmaps of their SVG files at the size they show (as the app's cards do). The rows are in
// @tanstack/react-virtual at the app's pitch (a card 4:3 of its column, 10 pt between and around),
// placed by their top edge, drawn within 900 px of the view each way as the app's grid draws them (four
// rows of 249.6 px), in a scroller where the app's list lies on the phone.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useState } from "react";
import followIcon from "../../../public/lib/assets/home/ic_not_followed.svg?url";
import verifiedIcon from "../../../public/lib/assets/home/ic_verified.svg?url";
import gridSheet from "../../../src/biz/home/page/home/users_page/users_grid.css?inline";
import cardSheet from "../../../src/biz/home/widget/home_cards.css?inline";
import { media, PHONE_LIST, PT, pageBitmaps, pageSheet, ROWS, useMade } from "../shared";

const PADDING = 10 * PT;
const COLUMN = (390 - 3 * PADDING) / 2;
const CARD_HEIGHT = (COLUMN * 4) / 3;
const PITCH = CARD_HEIGHT + PADDING;
/** Rows drawn beyond the view each way: the app's grid draws those within 900 px. */
const OVERSCAN = Math.ceil(900 / PITCH);
/** The photographs the benchmark gives the app's hosts, in its order. */
const PHOTOS = [
  "scenery_sunset.png",
  "city_night.png",
  "scenery_lake.png",
  "pet_cat.png",
  "food_cake.png",
  "city_bridge.png",
];
pageSheet("grid", `${cardSheet}\n${gridSheet}`);
/** The badge and the follow icon, made as the page loads. */
const ICONS = pageBitmaps("grid", [
  [verifiedIcon, 16 * PT, 16 * PT],
  [followIcon, 45 * PT, 45 * PT],
]);

const STATUSES = ["在线", "忙碌", "在线", "休息中"];
const NICKS = ["徐佳琪", "何语嫣", "小鹿乱撞", "柠檬", "甜心宝贝儿", "云朵"];

function Card({ i, follow }: { i: number; follow: string }) {
  return (
    <div className="hg-cell" style={{ marginLeft: PADDING, width: COLUMN, height: CARD_HEIGHT }}>
      {/* biome-ignore lint/a11y/useSemanticElements: as the app's card, which holds a button of its own */}
      <div data-testid="peer-card" role="button" tabIndex={0} className="hc-card">
        <div data-status="loaded" className="cp-stack hc-picture">
          <img
            alt=""
            className="cp-img cp-loaded"
            src={`${location.origin}${media(PHOTOS[i % PHOTOS.length] as string)}?imageView2/2/w/600/h/600`}
          />
          <div className="us-chip hc-chip">
            <span className="us-dot" />
            {STATUSES[i % STATUSES.length]}
          </div>
        </div>
        <div className="hc-bar">
          <span className="hc-badge" />
          <span className="hc-nick">{NICKS[i % NICKS.length]}</span>
          <div className="hc-info">{20 + (i % 10)}岁</div>
          {/* biome-ignore lint/a11y/useSemanticElements: as the app's follow button */}
          <div role="button" tabIndex={-1} aria-label="关注" className="hc-follow">
            <img alt="" src={follow} />
          </div>
        </div>
      </div>
    </div>
  );
}

function HostGrid({ follow }: { follow: string }) {
  const rows = Math.ceil(ROWS / 2);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const v = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    estimateSize: () => PITCH,
    paddingStart: PADDING,
    overscan: OVERSCAN,
    initialRect: { width: 390, height: PHONE_LIST.height },
  });
  return (
    <div
      data-testid="peer-list-box"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: PHONE_LIST.top,
        height: PHONE_LIST.height,
        overflow: "hidden",
        background: "#f9f9f9",
      }}
    >
      <div
        ref={setScroller}
        data-testid="peer-list"
        style={{ position: "absolute", inset: 0, overflow: "hidden auto", overscrollBehaviorY: "contain" }}
      >
        <div className="hg-grid" style={{ position: "relative", width: "100%", height: v.getTotalSize() }}>
          {v.getVirtualItems().map((item) => (
            <div
              key={item.key}
              data-testid="peer-row"
              data-index={item.index}
              className="hg-row"
              style={{ top: item.start, height: CARD_HEIGHT }}
            >
              <Card i={item.index * 2} follow={follow} />
              <Card i={item.index * 2 + 1} follow={follow} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

export default function GridPage() {
  const icons = useMade(ICONS);
  if (icons === null) return null;
  const [badge, follow] = icons as [string, string];
  return (
    <div style={{ ["--hc-verified-badge" as string]: `url("${badge}")`, height: "100%" }}>
      <HostGrid follow={follow} />
    </div>
  );
}
