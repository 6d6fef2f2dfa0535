// The Me tab and the pages it opens, by React state alone: a tab page keeping the home tab's cards and
// the Me tab mounted (the hidden one laid out, invisible), and over it the wallet (the balance block),
// the settings list or the recharge page (its products at once: the app's wait for the server's
// answer is what its looser target allows for), each with the DOM of the app's page at the moment it is measured: the Me tab's header, counters, three
// shortcuts and eight rows; the wallet's title row, caption and balance card; the settings' two cards
// of rows; the recharge page's balance, banner and six tiles, two pay types, note and confirm.
import { memo, useCallback, useMemo, useState } from "react";
import arrowRight from "../../../public/lib/assets/common/arrow_right.svg?url";
import back from "../../../public/lib/assets/common/nav_back.svg?url";
import tabHome from "../../../public/lib/assets/home/tab/ic_home.svg?url";
import tabHomeOn from "../../../public/lib/assets/home/tab/ic_home_selected.svg?url";
import tabMe from "../../../public/lib/assets/home/tab/ic_me.svg?url";
import tabMeOn from "../../../public/lib/assets/home/tab/ic_me_selected.svg?url";
import tabMessages from "../../../public/lib/assets/home/tab/ic_msg.svg?url";
import tabMessagesOn from "../../../public/lib/assets/home/tab/ic_msg_selected.svg?url";
import tabSquare from "../../../public/lib/assets/home/tab/ic_square.svg?url";
import tabSquareOn from "../../../public/lib/assets/home/tab/ic_square_selected.svg?url";
import mineBg from "../../../public/lib/assets/mine/bg_mine_user_info.svg?url";
import giftCorner from "../../../public/lib/assets/mine/icon_has_recharge_gift.svg?url";
import auth from "../../../public/lib/assets/mine/icon_mine_authentication.svg?url";
import callLog from "../../../public/lib/assets/mine/icon_mine_call_log.svg?url";
import feedback from "../../../public/lib/assets/mine/icon_mine_feedback.svg?url";
import invite from "../../../public/lib/assets/mine/icon_mine_invite.svg?url";
import backpack from "../../../public/lib/assets/mine/icon_mine_my_backpack.svg?url";
import guard from "../../../public/lib/assets/mine/icon_mine_my_guard.svg?url";
import level from "../../../public/lib/assets/mine/icon_mine_my_level.svg?url";
import wallet from "../../../public/lib/assets/mine/icon_mine_my_wallet.svg?url";
import setting from "../../../public/lib/assets/mine/icon_mine_setting.svg?url";
import task from "../../../public/lib/assets/mine/icon_mine_task.svg?url";
import visit from "../../../public/lib/assets/mine/icon_mine_visit.svg?url";
import tickOn from "../../../public/lib/assets/mine/icon_recharge_selected_plain.svg?url";
import tickOff from "../../../public/lib/assets/mine/icon_recharge_un_select_plain.svg?url";
import enter from "../../../public/lib/assets/user_info/icon_enter.svg?url";
import { Card, media, picture } from "../shared";

/**
 * The page lying over the tabs, null for none. Being a single value, it allows at most one page
 * open at a time.
 */
type Sub = "wallet" | "settings" | "recharge" | null;

/**
 * Text colour of the shortcut and row titles in Me.
 */
const DARK = "#20202d";
/**
 * The quieter colour in Me, for the captions under the counters and the notes at the right of the
 * rows.
 */
const GREY = "#a4a4ae";
/**
 * The white rounded box used twice in Me: spread into the shortcuts' style, where display and
 * padding are added, and passed as it is to the menu. Hidden overflow cuts the square corners of
 * the first and last rows to the 12 px radius. The shadow is the DARK colour (32, 32, 45) at 4 %
 * opacity.
 */
const CARD_BOX = {
  margin: "0 12px 12px",
  borderRadius: 12,
  background: "#fff",
  boxShadow: "0 1px 6px rgba(32,32,45,0.04)",
  overflow: "hidden",
} as const;

/**
 * The title is placed absolutely at the middle of the header, so it stays centred whether or not
 * there is a button at the right; in the flex flow the 48 px back button would push it aside. An
 * empty title, as Wallet passes, leaves the header at its full 57 px. The right-hand button is
 * drawn only for a non-empty label, and its automatic left margin moves it to the far edge. Going
 * back is left entirely to the caller's onBack.
 */
function Bar({ title, onBack, right }: { title: string; onBack(): void; right?: string }) {
  return (
    <header style={{ position: "relative", display: "flex", alignItems: "center", height: 57 }}>
      <button
        type="button"
        aria-label="返回"
        data-testid="peer-back"
        onClick={onBack}
        style={{ width: 48, height: 48, border: "none", background: "none", display: "flex" }}
      >
        <img alt="" src={back} style={{ width: 23, height: 23, margin: "auto" }} />
      </button>
      <div style={{ position: "absolute", left: "50%", top: "50%", transform: "translate(-50%, -50%)" }}>
        <h1 style={{ margin: 0, fontSize: 17, fontWeight: 700 }}>{title}</h1>
      </div>
      {right ? (
        <button
          type="button"
          style={{ marginLeft: "auto", padding: "0 16px", border: "none", background: "none" }}
        >
          <span style={{ fontSize: 15 }}>{right}</span>
        </button>
      ) : null}
    </header>
  );
}

/**
 * Row numbers 0 to 19. Home gives row r the cards 2r and 2r + 1, so row 7 holds cards 14 and 15,
 * and the list ends at card 39. Made once outside the component, as the numbers never change.
 */
const HOME_ROWS = [...Array(20).keys()];

/** The home tab's list: the navigation strip over two columns of host cards. */
const Home = memo(function Home() {
  // The strip keeps its 55 px and the list takes the rest. The zero minimum height matters: twenty
  // rows of 234 px are 4680 px of content, and without it the flex item could refuse to shrink
  // below that and grow past the tab. Each row is positioned relatively, so anything a card places
  // absolutely is measured from its own row.
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", background: "#fff" }}>
      <div style={{ display: "flex", gap: 16, height: 55, alignItems: "center", padding: "0 12px" }}>
        {["推荐", "新人", "附近", "活跃"].map((t) => (
          <span key={t} style={{ fontSize: 17 }}>
            {t}
          </span>
        ))}
      </div>
      <div className="scroller" style={{ flex: 1, minHeight: 0 }}>
        {HOME_ROWS.map((row) => (
          <div key={row} className="grid-row" style={{ position: "relative", height: 234 }}>
            <Card i={row * 2} />
            <Card i={row * 2 + 1} />
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * Order carries meaning here: Me gives the recharge handler and its test id to the entry at index
 * 0, whatever its title. Putting another shortcut first would make that one open the recharge
 * page. Titles serve as React keys and must differ from each other.
 */
const SHORTCUTS = [
  ["充值金币", wallet],
  ["我的守护", guard],
  ["谁看过我", visit],
] as const;
/**
 * Title, icon and trailing note. A null note leaves just the arrow at the right, while a text also
 * brings the red dot before it. Me finds the settings row by comparing the title with "设置", so a
 * new wording here must be made there too, or the row loses its handler and its test id. Titles
 * are also the React keys, so they must be unique.
 */
const ROWS = [
  ["有奖任务", task, "5钻石10金币待领取"],
  ["我的等级", level, null],
  ["通话记录", callLog, null],
  ["我的礼物墙", backpack, null],
  ["实名认证", auth, null],
  ["邀请有奖", invite, "查看详情"],
  ["意见反馈", feedback, null],
  ["设置", setting, null],
] as const;

/** The Me tab: header, counters, the three shortcuts and the rows. */
const Me = memo(function Me({ open }: { open(sub: Sub): void }) {
  // Three controls call open: the first shortcut with "recharge", the "设置" row with "settings" and
  // the button at the end with "wallet". Me holds no state of its own; the choice goes up to
  // MePages, which draws the page over the tab. The outer box is as tall as its keeper and scrolls
  // by itself, so its scroll position belongs to this element and lasts as long as the element
  // stays mounted and laid out.
  return (
    <div data-testid="peer-me" style={{ height: "100%", overflowY: "auto", background: "#f7f7f9" }}>
      <div
        style={{
          paddingTop: 42,
          paddingBottom: 14,
          background: `url(${mineBg}) center top / cover no-repeat`,
        }}
      >
        <button
          type="button"
          style={{
            display: "flex",
            alignItems: "center",
            width: "100%",
            padding: "0 16px",
            border: "none",
            background: "none",
          }}
        >
          <img
            alt=""
            src={picture(3)}
            style={{ width: 64, height: 64, borderRadius: "50%", objectFit: "cover" }}
          />
          <span style={{ display: "flex", flexDirection: "column", marginLeft: 12, flex: 1 }}>
            <span style={{ fontSize: 19, fontWeight: 700 }}>测试用户</span>
            <span style={{ display: "flex", gap: 6, marginTop: 6, fontSize: 13 }}>
              <span>ID:</span>
              <span>800001</span>
              <span style={{ padding: "0 6px", borderRadius: 8, background: "#fff" }}>复制</span>
            </span>
          </span>
          <span
            style={{
              padding: "4px 10px",
              borderRadius: 14,
              background: "linear-gradient(to right,#fc88fd,#fd4b8a)",
              color: "#fff",
            }}
          >
            编辑资料
          </span>
        </button>
        <div style={{ display: "flex", marginTop: 20 }}>
          {[
            ["131", "我的好友"],
            ["162", "我喜欢的"],
            ["226", "喜欢我的"],
          ].map(([n, label]) => (
            <button
              key={label}
              type="button"
              style={{
                flex: 1,
                border: "none",
                background: "none",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
              }}
            >
              <span style={{ fontSize: 22, fontWeight: 700 }}>{n}</span>
              <span style={{ fontSize: 12, color: GREY }}>{label}</span>
            </button>
          ))}
        </div>
      </div>
      <div style={{ ...CARD_BOX, display: "flex", padding: "16px 0" }}>
        {SHORTCUTS.map(([title, icon], i) => (
          <button
            key={title}
            type="button"
            data-testid={i === 0 ? "peer-recharge-entry" : undefined}
            onClick={i === 0 ? () => open("recharge") : undefined}
            style={{
              flex: 1,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 8,
              border: "none",
              background: "none",
            }}
          >
            <span style={{ position: "relative", width: 40, height: 40 }}>
              <img alt="" src={icon} style={{ width: "100%", height: "100%" }} />
            </span>
            <span style={{ fontSize: 13, color: DARK }}>{title}</span>
          </button>
        ))}
      </div>
      <div data-testid="peer-me-menu" style={CARD_BOX}>
        {ROWS.map(([title, icon, trailing]) => (
          <button
            key={title}
            type="button"
            data-testid={title === "设置" ? "peer-settings-entry" : undefined}
            onClick={title === "设置" ? () => open("settings") : undefined}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 12,
              width: "100%",
              height: 54,
              padding: "0 14px 0 16px",
              border: "none",
              borderBottom: "1px solid #f3f3f5",
              background: "none",
              textAlign: "left",
            }}
          >
            <img alt="" src={icon} style={{ width: 25, height: 25 }} />
            <span style={{ flex: 1, fontSize: 15, color: DARK }}>{title}</span>
            <span style={{ display: "flex", alignItems: "center", gap: 5 }}>
              {trailing ? (
                <>
                  <span style={{ width: 7, height: 7, borderRadius: "50%", background: "#ff3b30" }} />
                  <span style={{ fontSize: 12, color: GREY }}>{trailing}</span>
                </>
              ) : null}
              <img alt="" src={enter} style={{ width: 16, height: 16 }} />
            </span>
          </button>
        ))}
      </div>
      {/* The way to the wallet page (an in-app link in the app). */}
      <button
        type="button"
        data-testid="peer-wallet-entry"
        onClick={() => open("wallet")}
        style={{ margin: "0 12px", border: "none" }}
      >
        我的钱包
      </button>
    </div>
  );
});

/**
 * Fills the nearest positioned ancestor, the root box of MePages, and so covers the tab bar as
 * well as the tab. The opaque white background hides the tab that is still mounted beneath. The
 * balance is written into the markup, so the first render already shows the finished page, with no
 * loading state in between.
 */
function Wallet({ onBack }: { onBack(): void }) {
  // The bar stays in place while the part below it scrolls. In the balance card a transparent
  // button is stretched over the whole surface, and the heading row, the line and the bottom row
  // come after it with relative position. That puts them above it: a press on "充值" reaches that
  // button and not the stretched one. Drop the relative position and the stretched button would
  // take the press. The card's 166 px include its padding, leaving 166 - 2 * 19 = 128 px inside,
  // where the bottom row takes what the others leave.
  return (
    <div
      data-testid="peer-wallet"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#fff" }}
    >
      <Bar title="" onBack={onBack} />
      <div style={{ flex: 1, overflowY: "auto", padding: "0 16px 21px" }}>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", marginTop: 4 }}>
          <h1 style={{ margin: 0, fontSize: 27, fontWeight: 700 }}>我的钱包</h1>
          <button
            type="button"
            style={{
              display: "flex",
              alignItems: "center",
              height: 29,
              padding: "0 8px 0 12px",
              border: "none",
              borderRadius: 15,
              background: "#f4f4f6",
            }}
          >
            账单
            <img alt="" src={arrowRight} style={{ width: 15, height: 15 }} />
          </button>
        </div>
        <div style={{ marginTop: 23, fontSize: 15, color: "#999" }}>我的余额</div>
        <div
          style={{
            position: "relative",
            height: 166,
            marginTop: 12,
            padding: "19px 21px",
            borderRadius: 17,
            background: "linear-gradient(135deg,#fc88fd,#fd4b8a)",
            boxShadow: "0 6px 17px rgba(253,75,138,0.25)",
            color: "#fff",
            display: "flex",
            flexDirection: "column",
            boxSizing: "border-box",
          }}
        >
          <button
            type="button"
            aria-label="剩余金币"
            style={{ position: "absolute", inset: 0, border: "none", background: "none" }}
          />
          <div style={{ display: "flex", justifyContent: "space-between", position: "relative" }}>
            <span style={{ fontSize: 16 }}>剩余金币</span>
            <img alt="" src={enter} style={{ width: 19, height: 19, filter: "brightness(0) invert(1)" }} />
          </div>
          <div
            style={{ height: 1, marginTop: 12, background: "rgba(255,255,255,0.4)", position: "relative" }}
          />
          <div
            style={{
              position: "relative",
              flex: 1,
              display: "flex",
              alignItems: "flex-end",
              justifyContent: "space-between",
            }}
          >
            <span data-testid="peer-wallet-gold" style={{ fontSize: 37, fontWeight: 700, lineHeight: 1 }}>
              10000.00
            </span>
            <button
              type="button"
              style={{
                height: 33,
                padding: "0 19px",
                border: "none",
                borderRadius: 17,
                background: "#fff",
                color: "#fd4b8a",
              }}
            >
              充值
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Two cards of title and label pairs. The label also picks the control at the right: null gives a
 * switch, any string gives the arrow, so "" means an arrow with no text and must not be swapped
 * for null. The first title of a card is the key of that card, and titles are the keys of the rows
 * within it. The test id goes to the card at index 1, so the order of the two cards matters.
 */
const SETTING_CARDS = [
  [
    ["手机号码", "13800000001"],
    ["黑名单", ""],
    ["新消息提醒", null],
    ["青少年模式", ""],
  ],
  [
    ["清理缓存", "0.0B"],
    ["检测更新", ""],
    ["关于我们", ""],
  ],
] as const;

/**
 * Opened from the "设置" row of Me and closed through onBack, which unmounts it; opening it again
 * starts from the top of the list. It covers the tabs the way Wallet does, with its own opaque
 * background.
 */
function Settings({ onBack }: { onBack(): void }) {
  // A column of three parts: the bar, the cards, which alone scroll, and the log-out button, which
  // stays at the bottom edge. In a row the label takes all the free width even when it is empty,
  // and this is what holds the arrow or switch at the right. The switch's knob is larger than its
  // track: 30 px against a height of 25, and from left 19 it reaches 49 on a track 46 wide. It
  // isn't cut off, because the row is 62 px tall with 16 px of padding and the card clips only at
  // its own edge.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: "#f5f5f7",
      }}
    >
      <div style={{ background: "#fff" }}>
        <Bar title="设置" onBack={onBack} />
      </div>
      <div style={{ flex: 1, overflowY: "auto", paddingBottom: 21 }}>
        <div style={{ padding: "10px 0 0" }}>
          <div style={{ height: 1, display: "flex", padding: "0 21px" }}>
            <div style={{ flex: 1, borderTop: "0.5px solid #f0f0f0" }} />
          </div>
        </div>
        {SETTING_CARDS.map((rows, c) => (
          <div
            key={rows[0][0]}
            data-testid={c === 1 ? "peer-settings-list" : undefined}
            style={{ margin: "10px 16px 0", borderRadius: 10, background: "#fff", overflow: "hidden" }}
          >
            <div style={{ display: "flex", flexDirection: "column" }}>
              {rows.map(([title, label]) => (
                <div key={title}>
                  {/* biome-ignore lint/a11y/useSemanticElements: the app's rows are such boxes */}
                  <div
                    role="button"
                    tabIndex={0}
                    style={{ display: "flex", alignItems: "center", gap: 10, height: 62, padding: "0 16px" }}
                  >
                    <span style={{ color: "#333", fontSize: 15 }}>{title}</span>
                    <span style={{ flex: 1, textAlign: "right", color: "#999", fontSize: 15 }}>{label}</span>
                    <span style={{ width: 5 }} />
                    <span style={{ display: "flex", alignItems: "center" }}>
                      {label === null ? (
                        <span style={{ display: "flex", padding: "3px 2px" }}>
                          <button
                            type="button"
                            role="switch"
                            aria-checked="true"
                            style={{
                              position: "relative",
                              width: 46,
                              height: 25,
                              borderRadius: 13,
                              border: "none",
                              background: "linear-gradient(to right,#fc88fd,#fd4b8a)",
                            }}
                          >
                            <span
                              style={{
                                position: "absolute",
                                top: -2,
                                left: 19,
                                width: 30,
                                height: 30,
                                borderRadius: "50%",
                                background: "#fff",
                              }}
                            />
                          </button>
                        </span>
                      ) : (
                        <img alt="" src={enter} style={{ height: 10 }} />
                      )}
                    </span>
                  </div>
                  <div aria-hidden="true" style={{ height: 1, display: "flex", padding: "0 16px" }}>
                    <div style={{ flex: 1, borderTop: "0.5px solid #f0f0f0" }} />
                  </div>
                </div>
              ))}
            </div>
          </div>
        ))}
      </div>
      <div style={{ padding: "10px 16px 31px" }}>
        <button
          type="button"
          style={{
            width: "100%",
            height: 52,
            border: "none",
            borderRadius: 26,
            background: "#fff",
            color: "#fa405c",
          }}
        >
          退出登录
        </button>
      </div>
    </div>
  );
}

/**
 * Coins, price as shown and bonus text. Prices are ready-made strings and nothing computes them
 * from the coins, so both have to be edited together; in this table a price is a tenth of the
 * coins, 680 giving "¥68.0". An empty bonus draws neither the orange label nor the corner picture.
 * The coin amounts are the React keys, so two products can't share one.
 */
const PRODUCTS = [
  [60, "¥6.0", ""],
  [300, "¥30.0", ""],
  [680, "¥68.0", "加赠20金币"],
  [1280, "¥128.0", "加赠60金币"],
  [3280, "¥328.0", "加赠200金币"],
  [6480, "¥648.0", "加赠500金币"],
] as const;
/**
 * The logos are paths from the server's root, not imports like the other icons, so the server of
 * the page has to answer them. Recharge draws the tick on the entry at index 0, which makes the
 * order here decide which pay type looks chosen.
 */
const PAY = [
  ["微信支付", "/__devhost/gifts/pay_wechat.svg"],
  ["支付宝", "/__devhost/gifts/pay_alipay.svg"],
] as const;
/**
 * Opened from the first shortcut of Me. Products, pay types and the balance are all constants, so
 * the page is complete in the same render that opens it. The chosen product and pay type are fixed
 * by index, the second tile (300 coins) and the first pay type, and no state is kept for them.
 */
function Recharge({ onBack }: { onBack(): void }) {
  // The middle part scrolls between the bar and the confirm block, which may not shrink and so
  // stays in sight. The banner is the first cell of the product grid: with the six products it
  // makes seven cells, in rows of three, three and one. On a 390 px page a cell is (390 - 32 - 20)
  // / 3 = 112.7 px wide and, by the ratio 1.0096, 111.6 px high. The columns' zero minimum keeps a
  // long text from widening one of them, and border-box sizing keeps the chosen tile's thicker
  // border inside the same square.
  return (
    <div
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#fff" }}
    >
      <Bar title="我的余额" onBack={onBack} right="账单" />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 16px 16px" }}>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            height: 67,
            marginTop: 6,
            padding: "0 21px",
            borderRadius: 33,
            background: "linear-gradient(to right,#fff0f7,#fdf2ff)",
          }}
        >
          <span style={{ fontSize: 16, color: "#666" }}>金币总额</span>
          <span style={{ fontSize: 27, fontWeight: 700, color: "#fd57a1" }}>10000.00</span>
        </div>
        <div
          data-testid="peer-products"
          style={{
            display: "grid",
            gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
            gap: 10,
            marginTop: 21,
          }}
        >
          <div style={{ aspectRatio: "1.0096" }}>
            <button
              type="button"
              style={{
                width: "100%",
                height: "100%",
                padding: 0,
                border: "none",
                borderRadius: 8,
                overflow: "hidden",
              }}
            >
              <img
                alt=""
                src={media("charge_banner.png")}
                style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
              />
            </button>
          </div>
          {PRODUCTS.map(([coins, price, extra], i) => (
            <div key={coins} style={{ aspectRatio: "1.0096" }}>
              <button
                type="button"
                style={{
                  position: "relative",
                  boxSizing: "border-box",
                  width: "100%",
                  height: "100%",
                  border: i === 1 ? "1.5px solid #fd57a1" : "1px solid #eff0ef",
                  borderRadius: 8,
                  background: "#fff",
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  justifyContent: "center",
                  overflow: "hidden",
                }}
              >
                <span style={{ display: "flex", alignItems: "baseline" }}>
                  <span style={{ fontWeight: 700, fontSize: 23 }}>{coins}</span>
                  <span style={{ marginLeft: 2, fontSize: 12 }}>金币</span>
                </span>
                <span style={{ marginTop: 4, fontSize: 14, color: "#999" }}>{price}</span>
                {extra ? (
                  <span
                    style={{
                      marginTop: 6,
                      padding: "2px 8px",
                      borderRadius: 9,
                      background: "#fd8b44",
                      color: "#fff",
                      fontSize: 10,
                    }}
                  >
                    {extra}
                  </span>
                ) : null}
                {extra ? (
                  <img
                    alt=""
                    src={giftCorner}
                    style={{ position: "absolute", top: 0, right: 0, width: 27, height: 27 }}
                  />
                ) : null}
              </button>
            </div>
          ))}
        </div>
        <div
          style={{
            marginTop: 21,
            display: "grid",
            gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
            gap: 10,
          }}
        >
          {PAY.map(([name, logo], i) => (
            <div key={name}>
              <button
                type="button"
                style={{
                  position: "relative",
                  width: "100%",
                  height: 67,
                  padding: "0 12px",
                  border: "none",
                  borderRadius: 10,
                  background: "#fff",
                  boxShadow: "0 2px 10px rgba(0,0,0,0.1)",
                  display: "flex",
                  alignItems: "center",
                }}
              >
                <img alt="" src={logo} style={{ width: 31, height: 31 }} />
                <span style={{ display: "flex", flexDirection: "column", marginLeft: 10 }}>
                  <span style={{ fontSize: 16, fontWeight: 700 }}>{name}</span>
                </span>
                <img
                  alt=""
                  src={i === 0 ? tickOn : tickOff}
                  style={{ position: "absolute", top: 8, right: 8, width: 19, height: 19 }}
                />
              </button>
            </div>
          ))}
        </div>
        <p
          style={{ margin: "19px 0 0", fontSize: 12, lineHeight: 1.6, color: "#999", whiteSpace: "pre-line" }}
        >
          {"充值成功后，到账可能会有一定延迟，请耐心等待！若长时\n间未到账，请反馈或者联系客服。"}
        </p>
      </div>
      <div style={{ flexShrink: 0, padding: "10px 16px 12px" }}>
        <div>
          <button
            type="button"
            style={{
              width: "100%",
              height: 50,
              border: "none",
              borderRadius: 25,
              background: "linear-gradient(to right,#fc88fd,#fd4b8a)",
              color: "#fff",
            }}
          >
            <span>确认充值</span>
          </button>
        </div>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            marginTop: 12,
            fontSize: 12,
            color: "#999",
          }}
        >
          <button type="button" style={{ display: "flex", border: "none", background: "none" }}>
            <img alt="" src={tickOn} style={{ width: 16, height: 16 }} />
          </button>
          <span style={{ marginLeft: 6 }}>我已阅读并同意 </span>
          <button type="button" style={{ padding: 0, border: "none", background: "none", color: "#fd57a1" }}>
            《用户充值协议》
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Hides a tab without unmounting it. With visibility the hidden tab keeps its layout, its scroll
 * position and its React state, so showing it again needs no new layout of its contents; display
 * none would throw the boxes away. Both keepers fill the same area, one upon the other, which is
 * why the hidden one also gives up pointer events and is marked hidden for assistive technology. A
 * child that set its own visibility to visible would show through, so contents of a tab should
 * leave that property alone.
 */
function Kept({ active, testId, children }: { active: boolean; testId: string; children: React.ReactNode }) {
  return (
    <div
      data-testid={testId}
      data-active={active}
      aria-hidden={!active}
      style={{
        position: "absolute",
        inset: 0,
        visibility: active ? "visible" : "hidden",
        pointerEvents: active ? "auto" : "none",
      }}
    >
      {children}
    </div>
  );
}

/** The tab bar's icons, each tab's own and its selected one, as the app's bar swaps them. */
const TAB_ICONS = {
  home: [tabHome, tabHomeOn],
  square: [tabSquare, tabSquareOn],
  messages: [tabMessages, tabMessagesOn],
  me: [tabMe, tabMeOn],
} as const;

/**
 * Holds all the state of the page: which tab is in front, whether Me has been opened yet and which
 * page lies on top. Me reports upward through open, the covering pages through onBack, and
 * everything else is drawn from these three values. Tabs stay mounted once shown, while a covering
 * page exists only as long as it is open.
 */
export default function MePages() {
  // Narrower than the tab bar, which shows four buttons: only these two have contents to show.
  const [tab, setTab] = useState<"home" | "me">("home");
  // Goes from false to true at the first visit to Me and is never set back. Until then Me isn't
  // mounted, so the first visit includes building it and later ones only reveal it.
  const [meShown, setMeShown] = useState(false);
  // Independent of the tab: opening or closing a page leaves the tab beneath as it was, still
  // mounted and at its scroll position.
  const [sub, setSub] = useState<Sub>(null);
  // Must keep its identity between renders. It is a prop of the memoised Me and a dependency of
  // the element below, so a new function each time would draw the whole Me tab again whenever a
  // page opens.
  const open = useCallback((next: Sub) => setSub(next), []);
  // Shared by the three covering pages as their onBack; null takes away whichever is open.
  const close = useCallback(() => setSub(null), []);
  // Made once: a tab switch draws neither tab again, only their keepers.
  const home = useMemo(() => <Home />, []);
  // React skips a subtree when it is handed the very same element, and open never changes, so this
  // one element serves for the life of the page. Creating it doesn't mount it: that happens when
  // the keeper below is first drawn.
  const me = useMemo(() => <Me open={open} />, [open]);
  // The root is positioned relatively so that the covering pages, absolute with zero insets,
  // measure themselves from it and not from the tab area. They come after the tabs in the markup
  // and therefore paint above them and the tab bar. The zero minimum height lets the tab area
  // shrink to what the 51 px bar leaves, so each tab scrolls inside itself instead of pushing the
  // bar down.
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
          <Kept active={tab === "home"} testId="peer-home-tab">
            {home}
          </Kept>
          {meShown || tab === "me" ? (
            <Kept active={tab === "me"} testId="peer-me-tab">
              {me}
            </Kept>
          ) : null}
        </div>
        <div style={{ display: "flex", height: 51, borderTop: "1px solid #eee" }}>
          {(["home", "square", "messages", "me"] as const).map((t) => (
            <button
              key={t}
              type="button"
              data-testid={`peer-tab-${t}`}
              onClick={() => {
                // The square and messages buttons end here with no state change. The check also
                // narrows t to the two names that setTab accepts.
                if (t !== "home" && t !== "me") return;
                // Tracing a first visit and the way back: pressing "me" sets meShown and tab
                // together, in one render; pressing "home" then changes tab alone, and Me stays
                // mounted because meShown is still true. Without this flag the condition above
                // would fail on leaving and Me would be unmounted, losing its scroll position.
                if (t === "me") setMeShown(true);
                // Pressing the tab already in front sets the same value, which changes nothing on
                // the screen. Otherwise the two keepers swap visibility, and the icon pair and
                // label colour follow from comparing tab with t.
                setTab(t);
              }}
              style={{
                flex: 1,
                border: "none",
                background: "none",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
              }}
            >
              <img alt="" src={TAB_ICONS[t][tab === t ? 1 : 0]} style={{ width: 30, height: 30 }} />
              <span style={{ fontSize: 11, color: tab === t ? "#fd4b8a" : "#999" }}>{t}</span>
            </button>
          ))}
        </div>
      </div>
      {sub === "wallet" ? <Wallet onBack={close} /> : null}
      {sub === "settings" ? <Settings onBack={close} /> : null}
      {sub === "recharge" ? <Recharge onBack={close} /> : null}
    </div>
  );
}
