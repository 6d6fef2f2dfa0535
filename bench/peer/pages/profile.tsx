// A host's profile opened from a grid of host cards, by React state alone: the cards (as the home
// grid's first screen), and on a tap the profile as the app's draws it in its first frame from the
// card's user, box for box: the big picture (a picture of its own, not the card's, as the app's
// header loads the host's full picture) over its placeholder with the status chip; the app bar's
// back and "more" buttons and the title; the base block (the nick, the age-and-sex, certification and
// ID badges, the signature row, the follow button); the detail chip; the guard card; the tab strip's
// three labels with the indicator; the posts tab's spinner while it loads; the empty pinned bar and
// tip box; the bottom bar's three buttons.
import { useState } from "react";
import videoIcon from "../../../public/lib/assets/call/ic_im_video.svg?url";
import back from "../../../public/lib/assets/common/nav_bar_back_white.svg?url";
import frame from "../../../public/lib/assets/user_info/bg_host_avatar.svg?url";
import enter from "../../../public/lib/assets/user_info/icon_enter.svg?url";
import cert from "../../../public/lib/assets/user_info/icon_info_authentication.svg?url";
import msg from "../../../public/lib/assets/user_info/icon_info_msg.svg?url";
import female from "../../../public/lib/assets/user_info/icon_info_sex_female.svg?url";
import sign from "../../../public/lib/assets/user_info/icon_sign_edit.svg?url";
import follow from "../../../public/lib/assets/user_info/icon_user_info_un_follow.svg?url";
import more from "../../../public/lib/assets/user_info/icon_user_more.svg?url";
import voice from "../../../public/lib/assets/user_info/icon_voice.svg?url";
import { Grid, picture } from "../shared";

/**
 * Text colour shared by the nick, the age value in the detail chip and the selected tab's label,
 * so a change here moves all three together.
 */
const DARK = "#20202d";
/**
 * Used for the two captions, "ID:" and "年龄: ". Unselected tabs and the signature row carry their
 * own lighter #c0c0c2 and do not follow this value.
 */
const GREY = "#a4a4ae";
/**
 * A gradient is a CSS image, not a colour, so it works in the background shorthand but would be
 * dropped as invalid in color or backgroundColor. The branded pill, the guard card and the tab
 * indicator share it.
 */
const BRAND = "linear-gradient(to right, #fc88fd, #fd4b8a)";

/**
 * The label does two jobs: it is the button's accessible name, and the exact text "返回" also gives
 * the button the "peer-back" test id. Rewording that label therefore removes the hook a test would
 * find it by; for other labels the undefined value makes React leave the attribute out. onTap is
 * optional, and the "更多" badge is drawn without one, so tapping it does nothing.
 */
function Badge({ onTap, icon, label }: { onTap?: () => void; icon: string; label: string }) {
  // The icon is painted as the background of an aria-hidden span, so it adds no img element and no
  // second name for screen readers. With padding at 0, the 21px icon centred in the 33px circle
  // leaves 6px on each side. The quotes inside url() keep an address containing spaces or
  // parentheses valid.
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={label === "返回" ? "peer-back" : undefined}
      onClick={onTap}
      style={{
        width: 33,
        height: 33,
        padding: 0,
        border: 0,
        borderRadius: "50%",
        background: "rgba(0,0,0,0.17)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <span
        aria-hidden
        style={{ width: 21, height: 21, background: `url("${icon}") center / contain no-repeat` }}
      />
    </button>
  );
}

/**
 * wide is the pill's width in px, chosen by the caller per label: the bottom bar's 96, 118 and 124
 * plus two 10px gaps come to 358px in a row. brand swaps the colours, from pink text on white to
 * white text on the gradient. Both brand and the text decide which element holds the icon, so
 * changing a label can change the DOM as well as the words.
 */
function Pill({ icon, text, wide, brand }: { icon: string; text: string; wide: number; brand?: boolean }) {
  // The icon is a background span for the branded pill and for "语音通话", and a real img otherwise,
  // which of the three pills drawn here means "私聊" alone. Both forms take the same 21px square, so
  // the layout is equal either way. The radius of 26 is half the height of 52, which makes the
  // ends full half circles. No click handler is attached.
  return (
    <button
      type="button"
      style={{
        width: wide,
        height: 52,
        border: 0,
        borderRadius: 26,
        background: brand ? BRAND : "#fff",
        boxShadow: "0 2px 8px rgba(0,0,0,0.08)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 4,
        color: brand ? "#fff" : "#fd4b8a",
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      {brand || text === "语音通话" ? (
        <span
          aria-hidden
          style={{ width: 21, height: 21, background: `url("${icon}") center / contain no-repeat` }}
        />
      ) : (
        <img alt="" src={icon} style={{ width: 21, height: 21 }} />
      )}
      {text}
    </button>
  );
}

/**
 * The numbers 0 to 11, built once at module load and read twice by the spinner: once to place the
 * spokes and once to list the rotation steps. Twelve spokes at 30 degrees fill the circle, so a
 * different length also needs the 30 and the 11 in the spinner's formulas changed.
 */
const SPOKES = Array.from({ length: 12 }, (_, k) => k);

/** The posts tab's spinner while its list loads, as the app draws it. */
function Spinner() {
  // The viewBox puts the origin at the centre, so a plain rotate() turns around the middle.
  // Opacity falls evenly from 1 at k = 0 to 1 - 0.75 = 0.25 at k = 11, and the negative angle lays
  // the fading spokes out anticlockwise, as a tail behind the clockwise turn. The animation's
  // values run 0;30;…;330 and discrete mode jumps between them, about 83ms each, so the spokes
  // land on the same twelve positions at each step instead of sliding. The browser runs this
  // itself, with no React render per step.
  return (
    <svg
      role="progressbar"
      aria-label="加载中"
      width={16}
      height={16}
      viewBox="-10 -10 20 20"
      style={{ display: "block" }}
    >
      <g>
        {SPOKES.map((k) => (
          <rect
            key={k}
            x={-0.95}
            y={-10}
            width={1.9}
            height={5.4}
            rx={0.95}
            fill="#8e8e93"
            opacity={1 - (k * 0.75) / 11}
            transform={`rotate(${-k * 30})`}
          />
        ))}
        <animateTransform
          attributeName="transform"
          type="rotate"
          values={SPOKES.map((k) => String(k * 30)).join(";")}
          calcMode="discrete"
          dur="1s"
          repeatCount="indefinite"
        />
      </g>
    </svg>
  );
}

/**
 * selected changes the size, weight, colour and the fixed width of the label's box, 55px against
 * 75px, so the labels after it shift when the selection differs. The coloured indicator is not
 * part of the tab: the profile draws it at a fixed left offset under the first one, so selecting
 * another tab means moving that offset too.
 */
function Tab({ text, selected }: { text: string; selected: boolean }) {
  // tabIndex follows the usual tab list pattern: the selected tab is reached with the keyboard,
  // while -1 leaves the others focusable by script. flex "none" stops labels from shrinking, which
  // lets the max-content row overflow and scroll sideways in a narrow strip. The 46px label row
  // plus 2px of bottom padding fills the tab list's 48px height.
  return (
    <div
      role="tab"
      tabIndex={selected ? 0 : -1}
      aria-selected={selected}
      style={{ position: "relative", flex: "none", paddingBottom: 2 }}
    >
      <span aria-hidden style={{ position: "absolute", inset: 0, overflow: "hidden" }} />
      <div
        style={{
          color: selected ? DARK : "#c0c0c2",
          fontSize: selected ? 20 : 15,
          fontWeight: selected ? 600 : 400,
          textAlign: "center",
        }}
      >
        <div style={{ width: selected ? 55 : 75, display: "flex", justifyContent: "center" }}>
          <div style={{ padding: "0 5px" }}>
            <div>
              <div style={{ height: 46, display: "flex", alignItems: "center" }}>
                <span style={{ whiteSpace: "nowrap" }}>{text}</span>
              </div>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * All the text comes from the index who and constants, with no effect or request in the component,
 * so the whole tree is there on the first render and just the images arrive later. The spinner is
 * likewise permanent: no state here ever replaces it with a list. onBack is handed to the "返回"
 * badge, the one control in this tree with a handler.
 */
function Profile({ who, onBack }: { who: number; onBack(): void }) {
  // Turns the zero-based index into a one-based name: who = 0 gives "主播1". It is rendered twice,
  // in the base block and in the transparent app bar title, so a search by text finds two matches;
  // the "peer-nick" test id picks out the visible one.
  const nick = `主播${who + 1}`;
  // Keeps the age between 20 and 29 for an index of zero or more, repeating after ten hosts: who =
  // 3 and who = 13 both give 23. The sex badge and the detail chip show the same value.
  const age = 20 + (who % 10);
  // The app bar is a sibling of the scrolling box and comes after it, so it stays put and paints
  // on top while the content moves. minHeight 0 lets the upper area shrink so that the bottom bar
  // keeps its place. In the header, the image needs position "relative": the placeholder is
  // absolutely positioned and would otherwise paint over it. The 343px box clips the 374px image,
  // hiding its last 31px. Parts with opacity 0 or visibility "hidden" are still laid out, which
  // keeps their boxes in the tree at no visual effect.
  return (
    <div
      data-testid="peer-profile"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <div style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
          <div style={{ height: 343 }}>
            <div style={{ position: "relative", height: "100%", overflow: "hidden", background: "#fff0f6" }}>
              <div style={{ position: "absolute", top: 0, left: 0, right: 0, height: 384 }}>
                <span style={{ display: "block", position: "relative", height: 374 }}>
                  <span style={{ position: "absolute", inset: 0 }}>
                    <div style={{ height: 384, background: "#fff0f6" }} />
                  </span>
                  <img
                    alt=""
                    // The full picture, as the app's header asks for (its card shows a smaller one).
                    src={`${picture(who)}?full`}
                    style={{ position: "relative", width: "100%", height: 374, objectFit: "cover" }}
                  />
                </span>
              </div>
              <div style={{ position: "absolute", left: 16, bottom: 15 }}>
                <div style={{ display: "flex", height: 23 }}>
                  <div style={{ minWidth: 47, height: 23 }}>
                    <div
                      style={{
                        height: 23,
                        padding: "0 8px",
                        borderRadius: 12,
                        background: "rgba(0,0,0,0.3)",
                        color: "#fff",
                        fontSize: 12,
                        display: "flex",
                        alignItems: "center",
                        gap: 4,
                      }}
                    >
                      <span style={{ width: 6, height: 6, borderRadius: 3, background: "#3fe58c" }} />
                      在线
                    </div>
                  </div>
                </div>
              </div>
            </div>
          </div>
          <div style={{ background: "#fff", display: "flex", flexDirection: "column" }}>
            <div style={{ position: "relative", height: 109, padding: "16px 16px 0" }}>
              <div style={{ position: "relative", height: "100%" }}>
                <div
                  data-testid="peer-nick"
                  style={{
                    position: "absolute",
                    fontSize: 22,
                    fontWeight: 600,
                    color: DARK,
                    lineHeight: "31px",
                  }}
                >
                  {nick}
                </div>
                <div style={{ position: "absolute", top: 38, display: "flex", gap: 6, alignItems: "center" }}>
                  <span
                    style={{
                      display: "inline-flex",
                      gap: 2,
                      alignItems: "center",
                      height: 15,
                      padding: "0 4px",
                      borderRadius: 8,
                      background: "#ff75b7",
                    }}
                  >
                    <img alt="" src={female} style={{ width: 7, height: 7 }} />
                    <span style={{ fontSize: 10, color: "#fff" }}>{age}</span>
                  </span>
                  <span
                    style={{
                      display: "inline-flex",
                      gap: 2,
                      alignItems: "center",
                      height: 15,
                      padding: "0 5px",
                      borderRadius: 8,
                      background: "#b8b8b8",
                    }}
                  >
                    <img alt="" src={cert} style={{ width: 10 }} />
                    <span style={{ fontSize: 10, color: "#fff" }}>实名认证</span>
                  </span>
                  <span
                    style={{
                      display: "inline-flex",
                      height: 15,
                      padding: "0 5px",
                      borderRadius: 8,
                      background: "#f2f2f4",
                    }}
                  >
                    <span style={{ fontSize: 12, color: GREY }}>ID:</span>
                  </span>
                </div>
                <div style={{ position: "absolute", top: 68, left: 0, right: 0 }}>
                  <div style={{ display: "flex", gap: 4 }}>
                    <img alt="" src={sign} style={{ width: 16 }} />
                    <div style={{ fontSize: 14, color: "#c0c0c2" }}>暂时还没写下真爱宣言～</div>
                  </div>
                </div>
                <div style={{ position: "absolute", top: 0, right: 0 }}>
                  <button
                    type="button"
                    style={{ width: 78, height: 35, padding: 0, border: 0, background: "none" }}
                  >
                    <div
                      style={{
                        height: "100%",
                        borderRadius: 18,
                        background: "linear-gradient(to right, #fb2a7e, #fc6831)",
                        color: "#fff",
                        display: "flex",
                        alignItems: "center",
                        justifyContent: "center",
                        gap: 2,
                        fontSize: 15,
                      }}
                    >
                      <img alt="" src={follow} style={{ width: 21 }} />
                      喜欢
                    </div>
                  </button>
                </div>
              </div>
            </div>
            <div aria-hidden style={{ height: 5, background: "#f6f7f9" }} />
            <div style={{ padding: "10px 16px" }}>
              <div style={{ fontSize: 14, fontWeight: 700 }}>个人信息</div>
              <div style={{ display: "flex", flexWrap: "wrap", gap: "8px 13px", marginTop: 8 }}>
                <span style={{ padding: "4px 10px", borderRadius: 14, background: "#f6f7f9", fontSize: 14 }}>
                  <span style={{ color: GREY }}>年龄: </span>
                  <span style={{ color: DARK }}>{age}</span>
                </span>
              </div>
            </div>
            <div aria-hidden style={{ height: 5, background: "#f6f7f9" }} />
            <div style={{ padding: "10px 16px" }}>
              <button
                type="button"
                style={{
                  position: "relative",
                  display: "block",
                  width: "100%",
                  height: 70,
                  padding: 0,
                  border: 0,
                  borderRadius: 12,
                  background: BRAND,
                }}
              >
                <div
                  style={{
                    position: "absolute",
                    left: 10,
                    top: 1,
                    width: 68,
                    height: 68,
                    background: `url("${frame}") center / contain no-repeat`,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                  }}
                >
                  <div
                    style={{
                      width: 44,
                      height: 44,
                      borderRadius: "50%",
                      background: "rgba(255,255,255,0.85)",
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                    }}
                  >
                    <span style={{ fontSize: 26, color: "#fba4c9" }}>+</span>
                  </div>
                </div>
                <div
                  style={{
                    position: "absolute",
                    left: 94,
                    top: 0,
                    bottom: 0,
                    display: "flex",
                    alignItems: "center",
                    color: "#fff",
                    fontSize: 16,
                    fontWeight: 700,
                  }}
                >
                  <span>Ta还没有守护</span>
                </div>
                <div
                  style={{
                    position: "absolute",
                    right: 12,
                    top: 0,
                    bottom: 0,
                    display: "flex",
                    alignItems: "center",
                    gap: 8,
                  }}
                >
                  <div style={{ width: 78, display: "none" }} />
                  <span
                    aria-hidden
                    style={{ width: 9, height: 9, background: `url("${enter}") center / contain no-repeat` }}
                  />
                </div>
              </button>
            </div>
            <div aria-hidden style={{ height: 5, background: "#f6f7f9" }} />
          </div>
          <div style={{ background: "#fff", padding: "0 5px", height: 46 }}>
            <div role="tablist" style={{ position: "relative", height: 48 }}>
              <div style={{ position: "relative", height: "100%", overflowX: "auto" }}>
                <div style={{ position: "relative", display: "flex", width: "max-content", height: "100%" }}>
                  <div
                    aria-hidden
                    style={{
                      position: "absolute",
                      left: 18,
                      top: 36,
                      width: 28,
                      height: 4,
                      borderRadius: 2,
                      background: BRAND,
                    }}
                  />
                  <Tab text="动态" selected />
                  <Tab text="相册(0)" selected={false} />
                  <Tab text="视频(0)" selected={false} />
                </div>
              </div>
            </div>
          </div>
          <div style={{ background: "#fff", minHeight: 300 }}>
            <div>
              <div>
                <div style={{ paddingTop: 5, paddingBottom: 31 }}>
                  <div style={{ paddingTop: 177 }}>
                    <div style={{ display: "flex", justifyContent: "center" }}>
                      <Spinner />
                    </div>
                  </div>
                </div>
              </div>
            </div>
          </div>
        </div>
        <div
          aria-hidden
          style={{ position: "absolute", top: 56, left: 0, right: 0, height: 46, visibility: "hidden" }}
        />
        <div style={{ position: "absolute", top: 0, left: 0, right: 0, height: 56 }}>
          <div aria-hidden style={{ position: "absolute", inset: 0, background: "#fff", opacity: 0 }} />
          <div
            style={{
              position: "relative",
              height: 56,
              display: "flex",
              alignItems: "center",
              padding: "0 12px",
            }}
          >
            <Badge icon={back} label="返回" onTap={onBack} />
            <div
              style={{
                position: "absolute",
                left: 62,
                right: 62,
                textAlign: "center",
                fontSize: 19,
                opacity: 0,
              }}
            >
              {nick}
            </div>
            <div style={{ flex: 1 }} />
            <Badge icon={more} label="更多" />
          </div>
        </div>
        <div style={{ position: "absolute", right: 10, bottom: 0, visibility: "hidden" }}>
          <div>
            <div />
          </div>
        </div>
      </div>
      <div style={{ flex: "none" }}>
        <div style={{ display: "flex", justifyContent: "center", gap: 10, padding: "8px 0" }}>
          <Pill icon={msg} text="私聊" wide={96} />
          <Pill icon={voice} text="语音通话" wide={118} />
          <Pill icon={videoIcon} text="视频通话" wide={124} brand />
        </div>
      </div>
    </div>
  );
}

/**
 * One piece of state picks between two screens, and just one is mounted at a time. Opening a
 * profile unmounts the grid, and going back builds it afresh, so DOM and component state of the
 * screen being left is not kept. Both directions therefore include the full cost of mounting the
 * other screen.
 */
export default function ProfilePeer() {
  // null means no profile is open. A number is the tapped card's index, and 0 is a valid one, so
  // it cannot double as the empty value.
  const [who, setWho] = useState<number | null>(null);
  // The explicit null test matters: a plain truthiness check would leave the grid showing for
  // index 0. The return comes after the useState call, as React needs the same hooks to run on
  // each render; a new hook belongs above this line.
  if (who !== null) return <Profile who={who} onBack={() => setWho(null)} />;
  // The state setter is passed straight in as the tap handler, so the value the grid calls it with
  // becomes who. React keeps the setter's identity stable, so this prop does not change between
  // renders. The row count is fixed at 50 here, not taken from the page's query.
  return (
    <div className="page" data-testid="peer-home">
      <div className="bar">首页</div>
      <Grid rows={50} onTap={setWho} />
    </div>
  );
}
