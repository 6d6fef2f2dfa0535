// A host's profile as the app draws it at rest on the photos tab (the profile scroll benchmark's page),
// element for element: the header with the avatar under the playing cover video, the status chip and
// "查看微信"; the base block, the detail chips and the guard card; the tab strip; the posts tab kept
// hidden with its two posts and the photos tab's six blurred tiles ("+24" on the first); the app bar;
// the visitor's video tip and the bottom bar. Its scroll does what the app's does, the plain React way:
// a scroll listener sets state, from which the app bar fades (its white layer and the title at the
// scroll offset's alpha, in steps of 10 px up to 255, the badges turning transparent with black icons
// at 255), the header's white layer shows at the same alpha from 11 on, "查看微信" hides from 230 on,
// and a copy of the tab strip shows pinned under the app bar once the strip in the page reaches it.
// The parts that do not follow the scroll are memoised components, drawn once.
import { memo, type ReactNode, type UIEvent, useCallback, useLayoutEffect, useRef, useState } from "react";
import videoIcon from "../../../public/lib/assets/call/ic_im_video.svg?url";
import back from "../../../public/lib/assets/common/nav_bar_back_white.svg?url";
import weChat from "../../../public/lib/assets/mine/icon_mine_wechat.svg?url";
import playIcon from "../../../public/lib/assets/mine/icon_stop_video.svg?url";
import msgIcon from "../../../public/lib/assets/square/icon_msg.svg?url";
import praiseIcon from "../../../public/lib/assets/square/icon_un_prise.svg?url";
import frame from "../../../public/lib/assets/user_info/bg_host_avatar.svg?url";
import tipBg from "../../../public/lib/assets/user_info/bg_user_info_tip.svg?url";
import guardBg from "../../../public/lib/assets/user_info/guard/bg_guard.svg?url";
import enter from "../../../public/lib/assets/user_info/icon_enter.svg?url";
import cert from "../../../public/lib/assets/user_info/icon_info_authentication.svg?url";
import msg from "../../../public/lib/assets/user_info/icon_info_msg.svg?url";
import female from "../../../public/lib/assets/user_info/icon_info_sex_female.svg?url";
import sign from "../../../public/lib/assets/user_info/icon_sign_edit.svg?url";
import more from "../../../public/lib/assets/user_info/icon_user_more.svg?url";
import voice from "../../../public/lib/assets/user_info/icon_voice.svg?url";
import chipSheet from "../../../src/biz/home/widget/home_cards.css?inline";
import cardSheet from "../../../src/biz/main/page/square/components/square_card.css?inline";
import { media, PT, usePageSheet } from "../shared";

const ICONS = `
.sq-badge::before{background-image:url(${JSON.stringify(female)})}
.sq-chat::before{background-image:url(${JSON.stringify(msgIcon)})}
.sq-praise::before{background-image:url(${JSON.stringify(praiseIcon)})}
.sq-play{background-image:url(${JSON.stringify(playIcon)})}
:root{--sq-text-line:${Math.round(15 * PT * 1.45)}px}`;

const NICK = "林小鹿";
const DARK = "#2f2f2f";
const GREY = "#8e8e8e";
const PALE = "#fbeef4";
const BRAND = "linear-gradient(to right, #fc88fd, #fd4b8a)";
const BAR = 56;
const TILES = ["scenery_sunset.png", "city_night.png", "scenery_lake.png", "pet_cat.png", "food_cake.png"];
const CHIPS = [
  ["年龄", "25"],
  ["身高", "159cm"],
  ["体重", "56kg"],
  ["星座", "金牛座"],
  ["月收入", "2000-4000"],
  ["婚恋", "保密"],
  ["职业", "设计师"],
  ["婚前同居", "不接受"],
] as const;
const avatar = (n: number) => `/__devhost/avatar/${n}.png`;

/** The app's fading rule: the alpha after a scroll to `top`, in steps of at least 10 px, at most 255. */
function nextAlpha(top: number, alpha: number): number {
  const p = Math.max(0, Math.trunc(top));
  if (p > 255 && alpha === 255) return alpha;
  return Math.abs(p - alpha) < 10 ? alpha : Math.min(p, 255);
}

function Picture({ src, width, height }: { src: string; width: number | string; height: number }) {
  return (
    <span style={{ display: "block", width, height, overflow: "hidden" }}>
      <img alt="" src={src} style={{ display: "block", width, height, objectFit: "cover" }} />
    </span>
  );
}

function Mask({ icon, color, size }: { icon: string; color: string; size: number }) {
  const mask = `url("${icon}") center / contain no-repeat`;
  return (
    <span
      aria-hidden
      style={{
        display: "block",
        flex: "none",
        width: size,
        height: size,
        background: color,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}

/** The big picture under the cover video, and the status chip. */
const HeaderPicture = memo(function HeaderPicture() {
  return (
    <>
      <div style={{ position: "absolute", top: 0, left: 0, right: 0, height: 384.8 }}>
        <Picture src={avatar(1)} width="100%" height={374.4} />
        <div style={{ position: "absolute", inset: 0, height: 384.8, background: "#000" }}>
          {/* biome-ignore lint/a11y/useSemanticElements: the app's video view, a box that plays on a tap */}
          <div
            role="button"
            tabIndex={0}
            style={{ display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden" }}
          >
            <div
              style={{
                position: "relative",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                width: 390,
                height: 384.8,
                overflow: "hidden",
              }}
            >
              <div style={{ flex: "none", width: 390, height: 384.8 }}>
                <video
                  src={media("clip_waves.webm")}
                  autoPlay
                  loop
                  muted
                  playsInline
                  preload="auto"
                  style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
                />
              </div>
            </div>
          </div>
        </div>
      </div>
      <div style={{ position: "absolute", left: 15.6, bottom: 14.56 }}>
        <div style={{ display: "flex", height: 22.88 }}>
          <div style={{ height: 22.88 }}>
            <div
              className="us-chip"
              style={{ height: 22.88, minWidth: 46.8, borderRadius: 11.44, background: "rgba(0,0,0,0.3)" }}
            >
              <span className="us-dot" style={{ background: "#00e3c4" }} />
              在线
            </div>
          </div>
        </div>
      </div>
    </>
  );
});

function WeChatButton() {
  return (
    <button
      type="button"
      style={{
        position: "absolute",
        right: 0,
        bottom: 14.56,
        height: 36.4,
        padding: "0 12.48px 0 14.56px",
        border: 0,
        borderRadius: "18.2px 0 0 18.2px",
        background: "#22c56b",
        color: "#fff",
        fontSize: 14.56,
        fontWeight: 600,
        display: "flex",
        alignItems: "center",
        gap: 4.16,
      }}
    >
      <img alt="" src={weChat} style={{ display: "block", flex: "none", width: 20.8, height: 20.8 }} />
      查看微信
    </button>
  );
}

function Badge({ icon, label, opaque }: { icon: string; label: string; opaque: boolean }) {
  return (
    <button
      type="button"
      aria-label={label}
      style={{
        width: 33.28,
        height: 33.28,
        padding: 0,
        border: 0,
        borderRadius: "50%",
        background: opaque ? "transparent" : "rgba(0,0,0,0.17)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      <Mask icon={icon} color={opaque ? "#000" : "#fff"} size={20.8} />
    </button>
  );
}

function AppBar({ alpha }: { alpha: number }) {
  const opaque = alpha >= 255;
  return (
    <div
      data-testid="user-info-app-bar"
      data-alpha={alpha}
      style={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 3, height: BAR }}
    >
      <div
        aria-hidden
        style={{
          position: "absolute",
          inset: 0,
          background: "#fff",
          opacity: alpha / 255,
          willChange: "opacity",
        }}
      />
      <div
        style={{
          position: "relative",
          height: BAR,
          display: "flex",
          alignItems: "center",
          padding: "0 12.48px",
        }}
      >
        <Badge icon={back} label="返回" opaque={opaque} />
        <div
          style={{
            position: "absolute",
            left: 62.4,
            right: 62.4,
            textAlign: "center",
            fontSize: 18.72,
            fontWeight: 500,
            color: "#000",
            opacity: alpha / 255,
            whiteSpace: "nowrap",
            overflow: "hidden",
          }}
        >
          {NICK}
        </div>
        <div style={{ flex: 1 }} />
        <Badge icon={more} label="更多" opaque={opaque} />
      </div>
    </div>
  );
}

function Pill({
  text,
  width,
  color,
  background,
  children,
}: {
  text: string;
  width: number;
  color: string;
  background: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      style={{
        flex: "none",
        width,
        height: 52,
        border: 0,
        borderRadius: 26,
        background,
        boxShadow: "0 2px 8px rgba(0,0,0,0.08)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 5.2,
        color,
        fontSize: 14.56,
        fontWeight: 600,
      }}
    >
      {children}
      {text}
    </button>
  );
}

const BottomBar = memo(function BottomBar() {
  return (
    <div style={{ flex: "none" }}>
      <div
        style={{
          display: "flex",
          justifyContent: "center",
          gap: 10.4,
          padding: "8.32px 0",
          background: "#fff",
        }}
      >
        <Pill text="私聊" width={96.2} color={DARK} background="#fff">
          <img alt="" src={msg} style={{ width: 20.8, height: 20.8 }} />
        </Pill>
        <Pill text="语音通话" width={118.04} color="#fd57a1" background="#fff">
          <Mask icon={voice} color="#fd57a1" size={20.8} />
        </Pill>
        <Pill
          text="视频通话"
          width={123.76}
          color="#fff"
          background="linear-gradient(to right top, #fc88fd, #fd4b8a)"
        >
          <Mask icon={videoIcon} color="#fff" size={20.8} />
        </Pill>
      </div>
    </div>
  );
});

const Badge10 = {
  display: "inline-flex",
  alignItems: "center",
  height: 14.56,
  borderRadius: 8.32,
  flex: "none",
};

const HostBlock = memo(function HostBlock() {
  const gap = <div aria-hidden style={{ height: 5.2, background: "#f5f5f7", flex: "none" }} />;
  return (
    <div style={{ background: "#fff", display: "flex", flexDirection: "column" }}>
      <div style={{ position: "relative", height: 109.2, padding: "15.6px 15.6px 0" }}>
        <div style={{ position: "relative", height: "100%" }}>
          <div
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              fontSize: 21.84,
              fontWeight: 600,
              color: DARK,
              lineHeight: "31.2px",
              whiteSpace: "nowrap",
            }}
          >
            {NICK}
          </div>
          <div
            style={{
              position: "absolute",
              top: 38.48,
              left: 0,
              display: "flex",
              gap: 6.24,
              alignItems: "center",
            }}
          >
            <span
              style={{ ...Badge10, justifyContent: "center", padding: "0 4.16px", background: "#ff75b7" }}
            >
              <img
                alt=""
                src={female}
                style={{ width: 7.28, height: 7.28, marginTop: 1.04, display: "block" }}
              />
              <span style={{ marginLeft: 2.08, fontSize: 10.4, lineHeight: 1, color: "#fff" }}>25</span>
            </span>
            <span
              style={{
                ...Badge10,
                gap: 2.08,
                padding: "0 5.2px",
                background: "#38e088",
                whiteSpace: "nowrap",
              }}
            >
              <img alt="" src={cert} style={{ display: "block", width: 10.4, height: 10.4 }} />
              <span style={{ fontSize: 10.4, color: "#fff" }}>实名认证</span>
            </span>
            <span
              style={{
                ...Badge10,
                gap: 2.08,
                padding: "0 5.2px",
                background: "#f2f2f4",
                whiteSpace: "nowrap",
              }}
            >
              <span style={{ fontSize: 12.48, color: GREY }}>ID:900002</span>
            </span>
          </div>
          <div style={{ position: "absolute", top: 67.6, left: 0, right: 0 }}>
            <div style={{ display: "flex", alignItems: "flex-start", gap: 5.2 }}>
              <img
                alt=""
                src={sign}
                style={{ display: "block", width: 16.12, height: 16.12, marginTop: 2.08 }}
              />
              <div style={{ maxWidth: 332.8, fontSize: 14.56, lineHeight: 1.45, color: DARK }}>
                声音甜不甜，聊聊就知道
              </div>
            </div>
          </div>
          <div style={{ position: "absolute", top: 0, right: 0 }}>
            <button
              type="button"
              style={{
                display: "block",
                width: 78,
                height: 35.36,
                padding: 0,
                border: "none",
                background: "none",
              }}
            >
              <div
                style={{
                  height: "100%",
                  borderRadius: 17.68,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  fontSize: 15.6,
                  background: "#f2f2f4",
                  color: GREY,
                }}
              >
                已喜欢
              </div>
            </button>
          </div>
        </div>
      </div>
      {gap}
      <div style={{ padding: "12.48px 15.6px 15.6px" }}>
        <div style={{ fontSize: 14.56, fontWeight: 700, color: DARK, lineHeight: 1.4 }}>个人信息</div>
        <div style={{ display: "flex", flexWrap: "wrap", gap: "8.32px 13.52px", marginTop: 10.4 }}>
          {CHIPS.map(([key, value]) => (
            <span
              key={key}
              style={{ padding: "5.2px 10.4px", borderRadius: 14.56, background: "#f5f5f7", fontSize: 14.56 }}
            >
              <span style={{ color: GREY }}>{key}: </span>
              <span style={{ color: DARK }}>{value}</span>
            </span>
          ))}
        </div>
      </div>
      {gap}
      <div style={{ padding: "10.4px 15.6px" }}>
        <button
          type="button"
          style={{
            position: "relative",
            display: "block",
            width: "100%",
            height: 69.68,
            padding: 0,
            border: 0,
            borderRadius: 12.48,
            overflow: "hidden",
            background: `url("${guardBg}") 0 0 / 100% 100% no-repeat, ${BRAND}`,
          }}
        >
          <div
            style={{
              position: "absolute",
              left: 10.4,
              top: 1.04,
              width: 67.6,
              height: 67.6,
              background: `url("${frame}") center / contain no-repeat`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <div style={{ width: 43.68, height: 43.68, borderRadius: "50%", overflow: "hidden" }}>
              <Picture src={`${avatar(43)}?imageView2/2/w/600/h/600`} width={43.68} height={43.68} />
            </div>
          </div>
          <div
            style={{
              position: "absolute",
              inset: "0 24.96px 0 93.6px",
              display: "flex",
              alignItems: "center",
              fontSize: 16.64,
              fontWeight: 700,
              color: "#fff",
            }}
          >
            <span style={{ overflow: "hidden" }}>追风少年</span>
          </div>
          <div
            style={{
              position: "absolute",
              right: 12.48,
              top: 0,
              bottom: 0,
              display: "flex",
              alignItems: "center",
            }}
          >
            <div style={{ width: 78, display: "none" }} />
            <Mask icon={enter} color="#ffd6ea" size={9.36} />
          </div>
        </button>
      </div>
      {gap}
    </div>
  );
});

function Tab({ text, selected, width }: { text: string; selected: boolean; width: number }) {
  return (
    <div
      role="tab"
      tabIndex={selected ? 0 : -1}
      aria-selected={selected}
      style={{ position: "relative", flex: "none", paddingBottom: 2, userSelect: "none" }}
    >
      <span
        aria-hidden
        style={{ position: "absolute", inset: 0, overflow: "hidden", pointerEvents: "none" }}
      />
      <div
        style={{
          color: selected ? "#20202d" : "#c0c0c2",
          fontSize: selected ? 19.76 : 14.56,
          fontWeight: selected ? 600 : 400,
          textAlign: "center",
        }}
      >
        <div style={{ display: "flex", justifyContent: "center", width }}>
          <div style={{ padding: "0 5px" }}>
            <div>
              <div style={{ height: 46, display: "flex", alignItems: "center", justifyContent: "center" }}>
                <span style={{ whiteSpace: "nowrap" }}>{text}</span>
              </div>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The tab strip, photos selected. */
const Tabs = memo(function Tabs() {
  return (
    <div role="tablist" style={{ position: "relative", height: 48 }}>
      <div style={{ position: "relative", height: "100%", overflowX: "auto", scrollbarWidth: "none" }}>
        <div style={{ position: "relative", display: "flex", width: "max-content", height: "100%" }}>
          <div
            aria-hidden
            style={{
              position: "absolute",
              left: 0,
              top: 0,
              transform: "translate(89.24px, 37.6px)",
              willChange: "transform",
              width: 13.52,
              height: 4.16,
              borderRadius: 2.08,
              background: BRAND,
            }}
          />
          <Tab text="动态" selected={false} width={55} />
          <Tab text="相册(30)" selected width={93} />
          <Tab text="视频(2)" selected={false} width={82} />
        </div>
      </div>
    </div>
  );
});

const STRIP = { background: "#fff", padding: "0 5.2px", height: 46, boxSizing: "border-box" as const };

function Post({
  text,
  children,
  date,
  praise,
}: {
  text: string;
  children: ReactNode;
  date: string;
  praise: number;
}) {
  return (
    <div>
      <article className="sq-card">
        <div className="sq-body">
          <div className="sq-author">
            <button type="button" aria-label="查看主页" className="sq-avatar">
              <span className="sq-avatar-round">
                <Picture src={avatar(1)} width={41.6} height={41.6} />
              </span>
              <span className="sq-online" />
            </button>
            <div className="sq-who">
              <div className="sq-nick">{NICK}</div>
              <span data-sex="female" className="sq-badge">
                25
              </span>
            </div>
            <button type="button" className="sq-chat">
              发私信
            </button>
          </div>
          <div className="sq-content">
            <div className="sq-str sq-gap">
              <div className="sq-text">{text}</div>
            </div>
            {children}
            <div className="sq-foot">
              <span className="sq-date">{date}</span>
              <button type="button" aria-label="点赞" className="sq-praise">
                <span>{praise}</span>
              </button>
            </div>
          </div>
        </div>
        <div aria-hidden className="sq-divider" />
      </article>
    </div>
  );
}

/** The posts tab (kept, hidden) and the photos tab. */
const TabPages = memo(function TabPages({ minHeight }: { minHeight: number }) {
  return (
    <div style={{ background: "#fff", minHeight }}>
      <div aria-hidden inert style={{ display: "none" }}>
        <div>
          <div style={{ paddingTop: 5.2, paddingBottom: 31.2 }}>
            <Post text="小兔子太可爱了，忍不住多拍了几张" date="12-26 13:11" praise={49}>
              <button type="button" aria-label="播放视频" className="sq-video sq-gap">
                <img
                  alt=""
                  className="sq-poster"
                  src={`${media("clip_bubbles.webm")}?vframe/jpg/offset/1/w/300`}
                />
                <span aria-hidden className="sq-play" />
              </button>
            </Post>
            <Post text="周末去爬山了，山顶的风景值得所有的汗水" date="12-22 09:11" praise={34}>
              <button type="button" aria-label="查看图片" className="sq-large sq-gap">
                <div className="sq-picture">
                  <img alt="" src={`${media("scenery_sunset.png")}?imageView2/2/w/600/h/600`} />
                </div>
              </button>
            </Post>
          </div>
        </div>
      </div>
      <div style={{ display: "block" }}>
        <div style={{ padding: "10.4px 15.6px 31.2px" }}>
          <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 5.2 }}>
            {Array.from({ length: 6 }, (_, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: a fixed wall
                key={i}
                type="button"
                style={{
                  position: "relative",
                  width: "100%",
                  aspectRatio: "0.85 / 1",
                  padding: 0,
                  border: 0,
                  borderRadius: 6,
                  overflow: "hidden",
                  background: PALE,
                  display: "block",
                }}
              >
                <div
                  style={{
                    position: "absolute",
                    inset: 0,
                    background: PALE,
                    overflow: "hidden",
                    filter: "blur(15px)",
                    transform: "scale(1.12)",
                  }}
                >
                  <img
                    alt=""
                    decoding="async"
                    src={`${media(TILES[i % TILES.length] as string)}?imageView/1/w/300`}
                    style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
                  />
                </div>
                <div
                  style={{
                    position: "absolute",
                    inset: 0,
                    pointerEvents: "none",
                    background: "rgba(0,0,0,0.12)",
                  }}
                />
                {i === 0 && (
                  <div
                    style={{
                      position: "absolute",
                      inset: 0,
                      pointerEvents: "none",
                      background: "rgba(0,0,0,0.31)",
                      color: "#fff",
                      fontSize: 26,
                      fontWeight: 700,
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                    }}
                  >
                    +24
                  </div>
                )}
              </button>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
});

const VideoTip = memo(function VideoTip() {
  return (
    <div style={{ position: "absolute", left: 88.6, top: 727, zIndex: 4, pointerEvents: "none" }}>
      <div style={{ pointerEvents: "auto" }}>
        <div
          style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", pointerEvents: "none" }}
        >
          <div
            style={{
              boxSizing: "border-box",
              width: 291.2,
              height: 67.6,
              padding: "6.24px 14.56px 19.76px",
              background: `url("${tipBg}") 0 0 / 100% 100% no-repeat`,
              display: "flex",
              alignItems: "center",
              gap: 8.32,
            }}
          >
            <div style={{ width: 36.4, height: 36.4, borderRadius: "50%", overflow: "hidden", flex: "none" }}>
              <Picture src={avatar(1)} width={36.4} height={36.4} />
            </div>
            <span style={{ fontSize: 13.52, color: DARK, whiteSpace: "nowrap" }}>
              看我这么久，喜欢我吗？要不我们…
            </span>
          </div>
        </div>
      </div>
    </div>
  );
});

export default function ProfileScrollPeer() {
  usePageSheet(`${chipSheet}\n${cardSheet}\n${ICONS}`);
  const [alpha, setAlpha] = useState(0);
  const [pinned, setPinned] = useState(false);
  const [pagesHeight, setPagesHeight] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const pinAt = useRef(Number.POSITIVE_INFINITY);
  useLayoutEffect(() => {
    const el = scroller.current;
    const bar = strip.current;
    if (!el || !bar) return;
    pinAt.current = bar.offsetTop - BAR;
    setPagesHeight(el.clientHeight - BAR - 46);
  }, []);
  const onScroll = useCallback((e: UIEvent<HTMLDivElement>) => {
    const top = e.currentTarget.scrollTop;
    setAlpha((a) => nextAlpha(top, a));
    setPinned(top >= pinAt.current - 0.5);
  }, []);
  return (
    <div
      data-testid="user-info-page"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#fff" }}
    >
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <div
          ref={scroller}
          data-testid="user-info-scroll"
          onScroll={onScroll}
          style={{
            position: "absolute",
            inset: 0,
            overflowX: "hidden",
            overflowY: "auto",
            overscrollBehavior: "contain",
          }}
        >
          <div style={{ height: 343.2 }}>
            <div style={{ position: "relative", height: "100%", overflow: "hidden", background: PALE }}>
              <HeaderPicture />
              {alpha > 10 && (
                <div
                  data-testid="header-white"
                  style={{
                    position: "absolute",
                    inset: 0,
                    background: "#fff",
                    opacity: alpha / 255,
                    willChange: "opacity",
                    pointerEvents: "none",
                  }}
                />
              )}
              {alpha < 230 && <WeChatButton />}
            </div>
          </div>
          <HostBlock />
          <div ref={strip} style={STRIP}>
            <Tabs />
          </div>
          <TabPages minHeight={pagesHeight} />
        </div>
        {pinned && (
          <div
            data-testid="user-info-tab-bar-pinned"
            style={{ ...STRIP, position: "absolute", top: BAR, left: 0, right: 0, zIndex: 2 }}
          >
            <Tabs />
          </div>
        )}
        <AppBar alpha={alpha} />
        <VideoTip />
      </div>
      <BottomBar />
    </div>
  );
}
