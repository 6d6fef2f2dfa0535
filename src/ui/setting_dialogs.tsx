// The app-wide dialogs of the settings area that the app-wide tip raises: the level-up notice, the
// forced logout and the coupon offer of a matched anchor.
import type { CSSProperties } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { avatarPlaceholder, defaultPlaceholder, NetPicture } from "#/base/views/image_util";
import { routerPush } from "#/common/router/routing";
import type { NavContext } from "#/framework/navigator/nav_context";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import { PbPrivateCallType } from "#/pb/gen/net/pb_privatecall_pb";
import type { PbMatchAnchorNotice } from "#/pb/gen/net/pb_push_pb";
import { PbUserRole } from "#/pb/gen/net/pb_user_pb";
import { ChatStatus } from "#/service/biz/call/chat_info";
import { callService } from "#/service_center/accessors";
import { appSetting, rxUtil, serviceCenter } from "#/service_center/globals";
import { argb } from "#/ui/color";
import { ContentDialogController, DIALOG_SCREEN_MARGIN, showContentDialog } from "#/ui/dialog/content_dialog";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import { AuthEvent } from "#/util/events";
import { logE } from "#/util/log";

const TAG = "SettingDialogs";

const LEVEL_HEADER = "lib/assets/mine/level/header.png";
/** The level header picture's own size; its top 35 percent is shown. */
const LEVEL_HEADER_SIZE = { width: 300, height: 400 };
/** How far the level header stands out over the card's upper edge. */
const LEVEL_HEADER_RISE = 103;
const AUTHENTICATION_ICON = "lib/assets/user_info/icon_info_authentication.png";
const CLOSE_GRAY = "lib/assets/common/close_gray.png";

/** The text of the force-offline dialog's link to the penalty rules. */
export const PENALTY_LINK_TEXT = "《违规处罚制度》";

const ACCENT = [argb(0xfffc88fd), argb(0xfffd4b8a)] as const;

const errText = (err: unknown) => (err instanceof Error ? err.message : String(err));

// ---------------------------------------------------------------------------------------------------
// Level-up

/**
 * The level-up notice: the level's header and logo, a grey close icon, the description and the level
 * name in gold beneath it (text only). A tap outside, the back key and the close icon close it.
 */
export function showLevelUpdateDialog(
  context: NavContext,
  levelLogo: string,
  levelName: string,
  upgradeDesc: string,
): void {
  void showContentDialog(context, {
    label: "等级提升",
    clip: false,
    width: 295,
    // Room above the card for the header that stands out over it.
    insetPadding: `${DIALOG_SCREEN_MARGIN + pt(LEVEL_HEADER_RISE)}px 40px ${DIALOG_SCREEN_MARGIN}px`,
    img: (dialog) => (
      <div data-testid="level-dialog-header" style={{ position: "relative", height: pt(100), width: "100%" }}>
        {/* Only the picture's top 35 percent shows, from 103 points above the card's edge. */}
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: -pt(LEVEL_HEADER_RISE),
            aspectRatio: `${LEVEL_HEADER_SIZE.width} / ${LEVEL_HEADER_SIZE.height * 0.35}`,
            overflow: "hidden",
            pointerEvents: "none",
          }}
        >
          <img
            alt=""
            draggable={false}
            {...assetImage(LEVEL_HEADER)}
            style={{ display: "block", width: "100%", height: "auto" }}
          />
        </div>
        <NetPicture
          url={levelLogo}
          fallback={defaultPlaceholder}
          testId="level-dialog-logo"
          style={{
            position: "absolute",
            top: pt(25),
            left: "50%",
            transform: "translateX(-50%)",
            width: pt(133),
            height: pt(75),
            objectFit: "cover",
          }}
        />
        <button
          type="button"
          aria-label="关闭"
          data-testid="level-dialog-close"
          onClick={() => dialog.pop()}
          style={{
            position: "absolute",
            top: pt(15),
            right: pt(15),
            width: pt(20),
            height: pt(20),
            padding: 0,
            border: "none",
            background: "transparent",
            cursor: "pointer",
          }}
        >
          <img
            alt=""
            {...assetImage(CLOSE_GRAY)}
            style={{ display: "block", width: "100%", height: "100%" }}
          />
        </button>
      </div>
    ),
    content: upgradeDesc,
    contentColor: argb(0xff20202d),
    buttons: (
      <div
        data-testid="level-dialog-name"
        style={{
          paddingBottom: pt(15),
          color: argb(0xffffbf42),
          fontSize: sp(16),
          fontWeight: 600,
          textAlign: "center",
          overflowWrap: "anywhere",
        }}
      >
        {levelName}
      </div>
    ),
  });
}

// ---------------------------------------------------------------------------------------------------
// Force-offline

/** What the force-offline dialog uses. */
export interface ForceOffLineDeps {
  /** The penalty rules page of the server's URL table, absent when the table is not loaded. */
  penaltyUrl(): string | undefined;
  /** Raises the need-login event (the app logs out and returns to the login page). */
  needLogin(): void;
}

const forceOffLineDefaults: ForceOffLineDeps = {
  penaltyUrl: () => {
    try {
      return appSetting.h5Urls?.penalty_system;
    } catch (err) {
      logE(TAG, `app_urls unreadable: ${errText(err)}`);
      return undefined;
    }
  },
  needLogin: () => rxUtil.send(AuthEvent.AuthEvent_needLogin, 1),
};

/**
 * The forced logout: the link to the penalty rules, the server's text and "确定". Neither a tap outside
 * nor the back key closes it, so that the account cannot stay logged in on the device: "确定" raises
 * need-login and leaves the dialog to the login page, which replaces every route; the link opens the
 * rules above it.
 */
export function showForceOffLineDialog(
  context: NavContext,
  text: string,
  deps: ForceOffLineDeps = forceOffLineDefaults,
): void {
  context.showDialog<void>(
    () => (
      <div
        role="dialog"
        aria-label="强制下线"
        className="ui-force-offline-dialog"
        style={{
          boxSizing: "border-box",
          width: pt(300),
          maxWidth: "calc(100vw - 40px)",
          padding: `${pt(24)}px ${pt(20)}px ${pt(21)}px`,
          background: argb(0xffffffff),
          borderRadius: pt(10),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textSizeAdjust: "100%",
          WebkitTextSizeAdjust: "100%",
        }}
      >
        <button
          type="button"
          data-testid="force-offline-link"
          onClick={() => void routerPush(context, "/web", { params: { k_web_url: deps.penaltyUrl() ?? "" } })}
          style={{
            padding: 0,
            border: "none",
            background: "transparent",
            color: argb(0xff2f80ed),
            fontSize: sp(15),
            fontWeight: 500,
            cursor: "pointer",
          }}
        >
          {PENALTY_LINK_TEXT}
        </button>
        <div
          data-testid="force-offline-text"
          style={{
            margin: `${pt(12)}px 0 ${pt(20)}px`,
            color: argb(0xff8e8e93),
            fontSize: sp(15),
            lineHeight: 1.5,
            textAlign: "center",
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
            maxHeight: "50vh",
            overflowY: "auto",
          }}
        >
          {text}
        </div>
        {gradientRadiusBtn(33, () => deps.needLogin(), "确定", argb(0xffffffff), {
          width: 110,
          fontSize: 14,
          gradient: ACCENT,
        })}
      </div>
    ),
    { barrierDismissible: false, canPop: () => false, name: "force_offline_dialog" },
  );
}

// ---------------------------------------------------------------------------------------------------
// Coupons

/** What the coupons dialog uses. */
export interface CouponsDialogDeps {
  hadLogin(): boolean;
  /** True when no call is going on. */
  callIdle(): boolean;
  /** The logged-in user's record (its role), or null. */
  currentUser(): Promise<{ role?: number | undefined } | null>;
  /**
   * Starts a video call to the anchor as the call pages do: the camera and microphone first, then the
   * call, which raises the recharge prompt when the coins do not suffice.
   */
  startVideoCall(context: NavContext, uid: bigint): Promise<void>;
}

const couponsDefaults: CouponsDialogDeps = {
  hadLogin: () => serviceCenter.getService(AbsAuthService)?.hadLogin() ?? false,
  callIdle: () => callService().chatInfo.status === ChatStatus.ChatStatus_idle,
  currentUser: async () => (await serviceCenter.getService(AbsAuthService)?.currentUser()) ?? null,
  // The call pages' start, loaded with the first offer taken (the chat page's code stays out of here).
  startVideoCall: async (context, uid) => {
    const { startCall } = await import("#/biz/main/page/message/subModules/chat_page/service/call_helper");
    await startCall(context, uid, PbPrivateCallType.PbPrivateCallType_video, { showDialog: true });
  },
};

/** The one controller of every coupons dialog: a newer offer closes the one still on screen. */
const couponsController = new ContentDialogController();
/** The serial of the coupons dialog on screen, 0 when none is. */
let couponsShown = 0;
let couponsSerial = 0;

/** The notice's anchor uid as a 64-bit integer, or null when the notice carries none that is usable. */
function anchorUid(value: unknown): bigint | null {
  if (typeof value === "bigint") return value > 0n ? value : null;
  if (typeof value === "number" && Number.isSafeInteger(value) && value > 0) return BigInt(value);
  if (typeof value === "string" && /^[1-9]\d{0,18}$/.test(value)) return BigInt(value);
  return null;
}

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/** The notice's fields for the card, or null (with an error record) when it is not a usable notice. */
function readNotice(notice: unknown): { uid: bigint; nick: string; avatar: string; age: number } | null {
  if (typeof notice !== "object" || notice === null) return null;
  const n = notice as Partial<Record<keyof PbMatchAnchorNotice, unknown>>;
  const uid = anchorUid(n.uid);
  if (uid === null) {
    logE(TAG, `coupons notice without an anchor: ${String(n.uid)}`);
    return null;
  }
  const age = typeof n.age === "number" && Number.isFinite(n.age) ? Math.max(0, Math.trunc(n.age)) : 0;
  return { uid, nick: textOf(n.nick), avatar: textOf(n.avatar), age };
}

function FemaleSign() {
  return (
    <svg aria-hidden width={pt(9)} height={pt(11)} viewBox="0 0 9 11" style={{ display: "block" }}>
      <circle cx="4.5" cy="3.8" r="3" fill="none" stroke="#fff" strokeWidth="1.3" />
      <path d="M4.5 6.8V10.5M2.6 8.9H6.4" stroke="#fff" strokeWidth="1.3" strokeLinecap="round" />
    </svg>
  );
}

const chip: CSSProperties = {
  display: "flex",
  alignItems: "center",
  gap: pt(2),
  height: pt(16),
  padding: `0 ${pt(6)}px`,
  borderRadius: pt(8),
  color: argb(0xffffffff),
  fontSize: sp(10),
  fontWeight: 500,
  whiteSpace: "nowrap",
};

function HostCard({ nick, avatar, age }: { nick: string; avatar: string; age: number }) {
  return (
    <div data-testid="coupons-host-card" style={{ position: "relative", height: pt(292), width: "100%" }}>
      <NetPicture
        url={avatar}
        fallback={avatarPlaceholder}
        testId="coupons-avatar"
        style={{ width: "100%", height: "100%", objectFit: "cover" }}
      />
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          padding: `${pt(40)}px ${pt(12)}px ${pt(12)}px`,
          background: `linear-gradient(to bottom, ${argb(0x00000000)}, ${argb(0x8c000000)})`,
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          gap: pt(6),
        }}
      >
        <div
          data-testid="coupons-bubble"
          style={{
            padding: `${pt(6)}px ${pt(10)}px`,
            borderRadius: `${pt(12)}px ${pt(12)}px ${pt(12)}px ${pt(2)}px`,
            background: argb(0x99000000),
          }}
        >
          <div style={{ color: argb(0xffffffff), fontSize: sp(13), fontWeight: 500 }}>
            匹配到你们很合适，认识下？
          </div>
          <div style={{ marginTop: pt(2), color: argb(0xb3ffffff), fontSize: sp(11) }}>
            视频聊天，即刻脱单！
          </div>
        </div>
        <div
          data-testid="coupons-nick"
          style={{
            maxWidth: pt(250),
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            color: argb(0xffffffff),
            fontSize: sp(18),
            fontWeight: 700,
          }}
        >
          {nick}
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: pt(5) }}>
          <span data-testid="coupons-age" style={{ ...chip, background: argb(0xffff6fa8) }}>
            <FemaleSign />
            {String(age)}
          </span>
          <span data-testid="coupons-verified" style={{ ...chip, background: argb(0xff2fc26b) }}>
            <img
              alt=""
              {...assetImage(AUTHENTICATION_ICON)}
              style={{ display: "block", width: pt(10), height: pt(10) }}
            />
            实名认证
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * The coupon offer of a matched anchor, for a logged-in ordinary user who is not in a call: the
 * anchor's picture and card, "拒绝缘分" (closes) and "免费视频" (closes, then calls the anchor by
 * video). A newer offer closes the one on screen first. Completes when the dialog has closed, or at
 * once when none is shown.
 */
export async function showCouponsDialog(
  context: NavContext,
  notice: PbMatchAnchorNotice | null | undefined,
  deps: CouponsDialogDeps = couponsDefaults,
): Promise<void> {
  if (!deps.hadLogin() || notice === null || notice === undefined) return;
  const card = readNotice(notice);
  if (!card) return;
  if (!deps.callIdle()) return;
  let role: number | undefined;
  try {
    const user = await deps.currentUser();
    if (!user) return;
    role = user.role;
  } catch (err) {
    logE(TAG, `coupons: no current user: ${errText(err)}`);
    return;
  }
  if (role === PbUserRole.PbUserRole_anchor || role === PbUserRole.PbUserRole_unCrtified_anchor) return;

  if (couponsShown !== 0) couponsController.dismiss();
  const serial = ++couponsSerial;
  couponsShown = serial;
  const button = (
    label: string,
    color: string,
    onTap: () => void,
    fill: { gradient?: readonly string[]; backGround?: string },
  ) => gradientRadiusBtn(40, onTap, label, color, { width: 125, fontSize: 15, fontWeight: 500, ...fill });
  try {
    await showContentDialog(context, {
      controller: couponsController,
      label: "免费视频",
      contentPadding: `${pt(15)}px ${pt(12)}px`,
      img: <HostCard nick={card.nick} avatar={card.avatar} age={card.age} />,
      buttons: (dialog) => (
        <div style={{ display: "flex", justifyContent: "center", gap: pt(12) }}>
          {button("拒绝缘分", argb(0xff999999), () => dialog.pop(), { backGround: argb(0xfff2f2f5) })}
          {button(
            "免费视频",
            argb(0xffffffff),
            () => {
              // Closed first, so the call's permission prompts never sit under the offer.
              if (!dialog.pop()) return;
              deps.startVideoCall(context, card.uid).catch((err: unknown) => {
                logE(TAG, `coupons: the call did not start: ${errText(err)}`);
              });
            },
            { gradient: ACCENT },
          )}
        </div>
      ),
    });
  } finally {
    // Only the dialog on screen clears the mark: a replaced one closes after its successor opened.
    if (couponsShown === serial) couponsShown = 0;
  }
}
