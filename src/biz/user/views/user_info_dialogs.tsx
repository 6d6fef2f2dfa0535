import type { ReactNode } from "react";
import { assetImage } from "#/assets/manifest";
import { IntUtil } from "#/base/util/int_util";
import { pt, sp } from "#/base/util/resolution_utils";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { PbAnchorInfo } from "#/pb/gen/net/pb_privatecall_pb";
import { type ClipboardPort, clipboard } from "#/platform/clipboard/clipboard";
import { argb } from "#/ui/color";
import { ContentDialogController, showContentDialog } from "#/ui/dialog/content_dialog";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import { logE } from "#/util/log";
import { toast, toastSuccess } from "#/util/toast";
import { GuardBadge } from "./guard_badge";

// The guardianship prompt and a host's WeChat unlock dialog of the profile library.

const TAG = "UserInfoUtils";
const WE_CHAT_HEAD = "lib/assets/user_info/img_head_show_we_chat.png";
const PINK = argb(0xfffd57a1);
const GREY_TEXT = argb(0xffc6c6c6);
const BRAND = [argb(0xfffc88fd), argb(0xfffd4b8a)] as const;
const DARK_TEXT = argb(0xff2f2f2f);

export const GUARD_CANCEL_TEXT = "取消";
export const GUARD_OPEN_TEXT = "立即开通";
export const WE_CHAT_INVITE_TITLE = "温馨提示";
export const WE_CHAT_INVITE_TEXT = "快去邀请TA来设置微信号吧～";
export const WE_CHAT_INVITE_BUTTON = "点击邀请";
export const WE_CHAT_HOW_TO = "如何增加亲密度";
export const WE_CHAT_RULE = "送礼物或语音/视频通话/私聊/守护，每消耗1金币，亲密度增加1°C";
export const WE_CHAT_IMPROVE_BUTTON = "前往提升";
export const WE_CHAT_UNLOCKED_TEXT = "已解锁对方微信号";
export const WE_CHAT_COPY_BUTTON = "复制";
export const WE_CHAT_COPIED_TEXT = "复制成功";
export const WE_CHAT_COPY_FAILED_TEXT = "复制失败，请重试";

/** A cancel button (white, grey text and border) and an action button (the brand gradient), 35 pt. */
function cancelButton(onTap: () => void, text = GUARD_CANCEL_TEXT): ReactNode {
  return gradientRadiusBtn(35, onTap, text, GREY_TEXT, { width: 110, fontSize: 15, borderColor: GREY_TEXT });
}
function actionButton(onTap: () => void, text: string, width = 110): ReactNode {
  return gradientRadiusBtn(35, onTap, text, argb(0xffffffff), { width, fontSize: 15, gradient: [...BRAND] });
}
function buttonRow(cancel: ReactNode, action: ReactNode): ReactNode {
  return (
    <div style={{ display: "flex", justifyContent: "center", gap: pt(15), width: "100%" }}>
      {cancel}
      {action}
    </div>
  );
}

/**
 * The guardianship prompt: the host-avatar frame with a "守护" badge, the given text and "取消" /
 * "立即开通"; "立即开通" closes the dialog, then calls `onOpen`.
 */
export function showGuardTip(context: NavContext, content: string, onOpen?: (() => void) | null): void {
  const controller = new ContentDialogController();
  void showContentDialog(context, {
    controller,
    label: "守护",
    img: <GuardBadge marginTop={20} fontSize={18} bold />,
    content: <div style={{ whiteSpace: "pre-line", fontSize: sp(15), color: DARK_TEXT }}>{content}</div>,
    buttons: (
      <div style={{ padding: `${pt(5)}px 0 ${pt(20)}px`, width: "100%" }}>
        {buttonRow(
          cancelButton(() => controller.dismiss()),
          actionButton(() => {
            controller.dismiss();
            onOpen?.();
          }, GUARD_OPEN_TEXT),
        )}
      </div>
    ),
  });
}

/** The three forms of the WeChat dialog. */
export type WeChatForm = "invite" | "locked" | "unlocked";

/**
 * Which form the dialog takes: "invite" while the host has no WeChat number (or no record), "locked"
 * while the intimacy (absent: 0) is below the host's `goldNum`, "unlocked" from `goldNum` on.
 */
export function weChatFormOf(
  anchor: PbAnchorInfo | null | undefined,
  intimacy: number | null | undefined,
): WeChatForm {
  if (!anchor?.wechatNo) return "invite";
  return (intimacy ?? 0) < anchor.goldNum ? "locked" : "unlocked";
}

/** The locked form's line: "亲密度 达到1.5K°C即可解锁微信号". */
export function weChatUnlockLine(goldNum: number): string {
  return `亲密度 达到${IntUtil.formattedIntimacy(goldNum)}即可解锁微信号`;
}

/** The body height of each form. */
const FORM_HEIGHT: Record<WeChatForm, number> = { invite: 215, locked: 265, unlocked: 225 };

/** What the WeChat dialog reaches outside its view. */
export interface WeChatDialogDeps {
  clipboard(): Pick<ClipboardPort, "setText">;
  toastSuccess(text: string): void;
  toast(text: string): void;
}

const appWeChatDeps: WeChatDialogDeps = { clipboard, toastSuccess, toast: (t) => toast(t) };

/**
 * A host's WeChat unlock dialog in one of three forms (`weChatFormOf`): the invitation to set a
 * number ("点击邀请" calls `onInvite` with the host's uid and a closer of this dialog, and leaves the
 * dialog open), the locked form
 * with how intimacy grows ("前往提升" closes, then calls `onImprove`) and the unlocked form with the
 * number and "复制", which closes once the clipboard holds it. The number is drawn in the unlocked form
 * only: the other forms do not carry it at all.
 */
export function showAnchorWeChat(
  context: NavContext,
  anchor: PbAnchorInfo | null | undefined,
  intimacy: number | null | undefined,
  onImprove?: (() => void) | null,
  onInvite?: ((uid: bigint, close: () => void) => void) | null,
  deps: WeChatDialogDeps = appWeChatDeps,
): void {
  const controller = new ContentDialogController();
  const form = weChatFormOf(anchor, intimacy);
  let body: ReactNode;
  switch (form) {
    case "invite":
      body = (
        <>
          <div style={{ fontSize: sp(18), fontWeight: 700, color: DARK_TEXT }}>{WE_CHAT_INVITE_TITLE}</div>
          <div style={{ margin: `${pt(12)}px 0 ${pt(22)}px`, fontSize: sp(14), color: DARK_TEXT }}>
            {WE_CHAT_INVITE_TEXT}
          </div>
          {actionButton(() => onInvite?.(anchor?.uid ?? 0n, controller.dismiss), WE_CHAT_INVITE_BUTTON, 150)}
        </>
      );
      break;
    case "locked":
      body = (
        <>
          <div
            data-testid="we-chat-locked-line"
            style={{ fontSize: sp(15), color: DARK_TEXT, textAlign: "center" }}
          >
            {weChatUnlockLine(anchor?.goldNum ?? 0)}
          </div>
          <div
            style={{
              margin: `${pt(14)}px 0 ${pt(8)}px`,
              padding: `${pt(4)}px ${pt(14)}px`,
              borderRadius: pt(15),
              background: "rgba(253, 87, 161, 0.1)",
              color: PINK,
              fontSize: sp(13),
            }}
          >
            {WE_CHAT_HOW_TO}
          </div>
          <div
            style={{ fontSize: sp(13), color: argb(0xff8e8e8e), textAlign: "center", marginBottom: pt(18) }}
          >
            {WE_CHAT_RULE}
          </div>
          {buttonRow(
            cancelButton(() => controller.dismiss()),
            actionButton(() => {
              controller.dismiss();
              onImprove?.();
            }, WE_CHAT_IMPROVE_BUTTON),
          )}
        </>
      );
      break;
    case "unlocked": {
      const number = anchor?.wechatNo ?? "";
      const copy = () => {
        deps
          .clipboard()
          .setText(number)
          .then(
            () => {
              deps.toastSuccess(WE_CHAT_COPIED_TEXT);
              controller.dismiss();
            },
            (err: unknown) => {
              logE(TAG, `copy failed: ${String(err)}`);
              deps.toast(WE_CHAT_COPY_FAILED_TEXT);
            },
          );
      };
      body = (
        <>
          <div style={{ fontSize: sp(15), color: DARK_TEXT }}>{WE_CHAT_UNLOCKED_TEXT}</div>
          <div
            style={{
              margin: `${pt(14)}px 0 ${pt(22)}px`,
              padding: `${pt(6)}px ${pt(16)}px`,
              border: `1px solid ${argb(0xff979797)}`,
              borderRadius: pt(6),
            }}
          >
            <div
              data-testid="we-chat-number"
              style={{
                maxWidth: pt(200),
                fontSize: sp(18),
                fontWeight: 700,
                color: argb(0xffc0c0c2),
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {number}
            </div>
          </div>
          {buttonRow(
            cancelButton(() => controller.dismiss()),
            actionButton(copy, WE_CHAT_COPY_BUTTON),
          )}
        </>
      );
      break;
    }
  }
  void showContentDialog(context, {
    controller,
    label: "微信",
    background: "transparent",
    width: 287,
    img: (
      <div
        data-testid="we-chat-dialog"
        data-form={form}
        style={{ position: "relative", width: pt(287), paddingTop: pt(63), pointerEvents: "auto" }}
      >
        <div
          style={{
            boxSizing: "border-box",
            height: pt(FORM_HEIGHT[form]),
            padding: `${pt(85)}px ${pt(15)}px ${pt(15)}px`,
            borderRadius: pt(15),
            background: argb(0xffffffff),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          {body}
        </div>
        <img
          alt=""
          {...assetImage(WE_CHAT_HEAD)}
          style={{
            position: "absolute",
            top: 0,
            left: `calc(50% - ${pt(175) / 2}px)`,
            width: pt(175),
            height: pt(133),
            objectFit: "contain",
            pointerEvents: "none",
          }}
        />
      </div>
    ),
  });
}
