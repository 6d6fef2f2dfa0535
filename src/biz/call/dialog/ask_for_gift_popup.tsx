import { useState } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { SystemFontSizeIgnoreWidget } from "#/base/util/system_font_size_ignore_widget";
import { GiftPicture } from "#/biz/call/components/msg/gift_picture";
import { VideoChatActionCreator, type VideoChatActions } from "#/biz/call/page/video_chat/action";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { PbAskForGit } from "#/pb/gen/local/pb_local_gift_pb";
import { appSetting, serviceCenter } from "#/service_center/globals";
import { argb } from "#/ui/color";
import { logE } from "#/util/log";

export const DEFAULT_ASK_FOR_GIFT_TEXT = "小哥哥，我想要这个礼物，能宠宠我吗？";
const CLOSE_ICON = "lib/assets/common/ic_close_gray_23x23.png";
const SEND_TEXT = "立即送给她";
const ACCENT_GRADIENT = `linear-gradient(to right, ${argb(0xfffc88fd)}, ${argb(0xfffd4b8a)})`;
/** The popup fades in and out over this long. */
export const ASK_FOR_GIFT_FADE_MS = 200;

/** The plea over a gift request: the server's text, or ours when the server has none. */
export function askForGiftDescription(setting: (key: string) => string): string {
  let text = "";
  try {
    text = setting("ask_for_gift_description");
  } catch (err) {
    logE("AskForGiftPopup", `description not read: ${String(err)}`);
  }
  return text || DEFAULT_ASK_FOR_GIFT_TEXT;
}

/** Whether this side made the request: true unless it was made of `selfUid` (and true without one). */
export function isSelfAsk(ask: Pick<PbAskForGit, "askTo"> | undefined, selfUid: bigint): boolean {
  if (!ask) return true;
  return !(selfUid > 0n && ask.askTo === selfUid);
}

export interface AskForGiftPopupProps {
  description: string;
  isSelfAsk: boolean;
  askForGiftInfo: PbAskForGit | undefined;
  dispatch: (action: VideoChatActions) => void;
  onClose: () => void;
}

/**
 * The card of a gift request over the call: the plea, the gift and its count, "立即送给她" on the side
 * that is asked, and the close mark. The send goes to the page's effects, which check the request.
 */
export function AskForGiftPopup({
  description,
  isSelfAsk,
  askForGiftInfo,
  dispatch,
  onClose,
}: AskForGiftPopupProps) {
  if (!askForGiftInfo) return null;
  const onSendGift = () => dispatch(VideoChatActionCreator.sendAskedGift(askForGiftInfo));
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <SystemFontSizeIgnoreWidget
        child={
          <div
            data-testid="ask-for-gift-popup"
            style={{
              position: "relative",
              pointerEvents: "auto",
              maxWidth: pt(220),
              boxSizing: "border-box",
              padding: `${pt(25)}px ${pt(15)}px ${pt(10)}px`,
              borderRadius: pt(5),
              background: "#fff",
              color: "#000",
              display: "flex",
              flexDirection: "column",
              boxShadow: "0 6px 24px rgba(0,0,0,0.25)",
            }}
          >
            <span
              data-testid="ask-for-gift-description"
              style={{ fontSize: sp(14), fontWeight: 500, lineHeight: 1.45, marginBottom: pt(6) }}
            >
              {description}
            </span>
            <div style={{ display: "flex", alignItems: "center" }}>
              <GiftPicture url={askForGiftInfo.giftImgUrl} size={pt(45)} testId="ask-for-gift-picture" />
              <span data-testid="ask-for-gift-count" style={{ marginLeft: pt(2), fontSize: sp(14) }}>
                {`X${askForGiftInfo.giftNum}`}
              </span>
            </div>
            {isSelfAsk ? null : (
              <button
                type="button"
                data-testid="ask-for-gift-send"
                onClick={onSendGift}
                style={{
                  margin: `${pt(10)}px ${pt(6)}px 0`,
                  height: pt(35),
                  border: "none",
                  borderRadius: pt(17.5),
                  background: ACCENT_GRADIENT,
                  color: "#fff",
                  fontSize: sp(14),
                  fontWeight: 600,
                  textAlign: "center",
                  cursor: "pointer",
                }}
              >
                {SEND_TEXT}
              </button>
            )}
            <button
              type="button"
              aria-label="关闭"
              data-testid="ask-for-gift-close"
              onClick={onClose}
              style={{
                position: "absolute",
                top: pt(4),
                right: pt(4),
                width: pt(25),
                height: pt(25),
                padding: 0,
                border: "none",
                background: "none",
                cursor: "pointer",
              }}
            >
              <img
                alt=""
                {...assetImage(CLOSE_ICON)}
                style={{ width: "100%", height: "100%", display: "block" }}
              />
            </button>
          </div>
        }
      />
    </div>
  );
}

const currentUid = (): bigint => serviceCenter.getService(AbsAuthService)?.currentUid() ?? 0n;

/**
 * The in-call page's layer of the popup: shown while the page holds a request, fading in and out over
 * 200 ms (the last request stays drawn while it fades out, and takes no taps then).
 */
export function AskForGiftLayer({
  askForGiftInfo,
  dispatch,
}: {
  askForGiftInfo: PbAskForGit | undefined;
  dispatch: (action: VideoChatActions) => void;
}) {
  const [shown, setShown] = useState<PbAskForGit | undefined>(askForGiftInfo);
  if (askForGiftInfo && askForGiftInfo !== shown) setShown(askForGiftInfo);
  const visible = askForGiftInfo !== undefined;
  const info = askForGiftInfo ?? shown;
  return (
    <div
      data-testid="ask-for-gift-layer"
      data-visible={visible ? "true" : "false"}
      onTransitionEnd={() => {
        if (!visible) setShown(undefined);
      }}
      style={{
        position: "absolute",
        inset: 0,
        opacity: visible ? 1 : 0,
        transition: `opacity ${ASK_FOR_GIFT_FADE_MS}ms`,
        pointerEvents: "none",
        visibility: visible || info ? "visible" : "hidden",
      }}
    >
      {info ? (
        <div inert={!visible} style={{ position: "absolute", inset: 0 }}>
          <AskForGiftPopup
            description={askForGiftDescription((key) => appSetting.valueForKey(key))}
            isSelfAsk={isSelfAsk(info, currentUid())}
            askForGiftInfo={info}
            dispatch={dispatch}
            onClose={() => dispatch(VideoChatActionCreator.updateAskForGiftInfo(undefined))}
          />
        </div>
      ) : null}
    </div>
  );
}
