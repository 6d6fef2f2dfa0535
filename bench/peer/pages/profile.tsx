// A host's profile opened from a grid of host cards, by React state alone: the cards (as the home
// grid's first screen), and on a tap the profile as the app's draws it at its first paint from the
// card's user: the big picture with the status chip; the app bar's back and "more" buttons and the
// title; the base block (the nick, the age-and-sex, certification and ID badges, the signature row, the
// follow button); the detail chip; the guard card; the tab strip's three labels with the indicator;
// the posts tab's empty box; the bottom bar's three buttons.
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

const DARK = "#20202d";
const GREY = "#a4a4ae";
const BRAND = "linear-gradient(to right, #fc88fd, #fd4b8a)";
const strip = <div style={{ height: 5, background: "#f6f7f9" }} />;

function Badge({ onTap, icon, label }: { onTap?: () => void; icon: string; label: string }) {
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
      <img alt="" src={icon} style={{ width: 21, height: 21 }} />
    </button>
  );
}

function Pill({ icon, text, wide, brand }: { icon: string; text: string; wide: number; brand?: boolean }) {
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
      <img alt="" src={icon} style={{ width: 21, height: 21 }} />
      <span>{text}</span>
    </button>
  );
}

function Profile({ who, onBack }: { who: number; onBack(): void }) {
  const nick = `主播${who + 1}`;
  const tabs = ["动态", "相册(0)", "视频(0)"];
  return (
    <div
      data-testid="peer-profile"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <div style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
          <div style={{ position: "relative", height: 343, overflow: "hidden", background: "#fff0f6" }}>
            <img alt="" src={picture(who)} style={{ width: "100%", height: 374, objectFit: "cover" }} />
            <div style={{ position: "absolute", left: 16, bottom: 15, height: 23, display: "flex" }}>
              <span
                style={{
                  minWidth: 47,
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
              </span>
            </div>
          </div>
          <div style={{ background: "#fff" }}>
            <div style={{ position: "relative", height: 109, padding: "16px 16px 0" }}>
              <div
                data-testid="peer-nick"
                style={{ fontSize: 22, fontWeight: 600, color: DARK, lineHeight: "31px" }}
              >
                {nick}
              </div>
              <div style={{ position: "absolute", top: 54, display: "flex", gap: 6, alignItems: "center" }}>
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
                  <span style={{ fontSize: 10, color: "#fff" }}>{20 + (who % 10)}</span>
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
              <div style={{ position: "absolute", top: 84, display: "flex", gap: 4 }}>
                <img alt="" src={sign} style={{ width: 16 }} />
                <div style={{ fontSize: 14, color: "#c0c0c2" }}>暂时还没写下真爱宣言～</div>
              </div>
              <button
                type="button"
                style={{
                  position: "absolute",
                  top: 16,
                  right: 16,
                  width: 78,
                  height: 35,
                  border: 0,
                  borderRadius: 18,
                  background: "linear-gradient(to right, #fb2a7e, #fc6831)",
                  color: "#fff",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  gap: 2,
                }}
              >
                <img alt="" src={follow} style={{ width: 21 }} />
                <span style={{ fontSize: 15 }}>喜欢</span>
              </button>
            </div>
            {strip}
            <div style={{ padding: "10px 16px" }}>
              <div style={{ fontSize: 14, fontWeight: 700 }}>个人信息</div>
              <div style={{ display: "flex", flexWrap: "wrap", gap: "8px 13px", marginTop: 8 }}>
                <span style={{ padding: "4px 10px", borderRadius: 14, background: "#f6f7f9", fontSize: 14 }}>
                  <span style={{ color: GREY }}>年龄: </span>
                  <span style={{ color: DARK }}>{20 + (who % 10)}</span>
                </span>
              </div>
            </div>
            {strip}
            <div style={{ padding: "10px 16px" }}>
              <button
                type="button"
                style={{
                  position: "relative",
                  display: "block",
                  width: "100%",
                  height: 70,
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
                  }}
                >
                  <img alt="" src={enter} style={{ width: 9, height: 9 }} />
                </div>
              </button>
            </div>
            {strip}
            <div
              role="tablist"
              style={{ position: "relative", height: 48, padding: "0 5px", display: "flex" }}
            >
              {tabs.map((t, i) => (
                <div
                  key={t}
                  role="tab"
                  tabIndex={i === 0 ? 0 : -1}
                  aria-selected={i === 0}
                  style={{ padding: "0 5px", display: "flex", alignItems: "center" }}
                >
                  <span
                    style={{
                      fontSize: i === 0 ? 20 : 15,
                      fontWeight: i === 0 ? 600 : 400,
                      color: i === 0 ? DARK : "#c0c0c2",
                    }}
                  >
                    {t}
                  </span>
                </div>
              ))}
              <div
                style={{
                  position: "absolute",
                  left: 18,
                  bottom: 6,
                  width: 28,
                  height: 4,
                  borderRadius: 2,
                  background: BRAND,
                }}
              />
            </div>
            <div style={{ minHeight: 300 }} />
          </div>
        </div>
        <div
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            height: 56,
            display: "flex",
            alignItems: "center",
            padding: "0 12px",
          }}
        >
          <Badge icon={back} label="返回" onTap={onBack} />
          <div style={{ flex: 1, textAlign: "center", fontSize: 19, opacity: 0 }}>{nick}</div>
          <Badge icon={more} label="更多" />
        </div>
      </div>
      <div style={{ display: "flex", justifyContent: "center", gap: 10, padding: "8px 0" }}>
        <Pill icon={msg} text="私聊" wide={96} />
        <Pill icon={voice} text="语音通话" wide={118} />
        <Pill icon={videoIcon} text="视频通话" wide={124} brand />
      </div>
    </div>
  );
}

export default function ProfilePeer() {
  const [who, setWho] = useState<number | null>(null);
  if (who !== null) return <Profile who={who} onBack={() => setWho(null)} />;
  return (
    <div className="page" data-testid="peer-home">
      <div className="bar">首页</div>
      <Grid rows={50} onTap={setWho} />
    </div>
  );
}
