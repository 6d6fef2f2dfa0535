import { pt, sp } from "#/base/util/resolution_utils";
import type { NavContext } from "#/framework/navigator/nav_context";
import { PbChannelShareType } from "#/pb/gen/local/pb_channel_pb";
import { argb } from "#/ui/color";
import { Separator } from "#/ui/small_views";
import { copyLink, shareLink } from "./share_actions";
import { ICON_FRIEND, ICON_LINK, ICON_WECHAT, ShareItem, ShareItemRow } from "./share_item";
import type { ShareUrlModel } from "./share_url_model";

/** What the link dialog's taps use besides the share service (tests replace them). */
export interface ShareUrlDialogDeps {
  copy?: (url: string | null | undefined) => Promise<void>;
}

/**
 * Shows the link share dialog: "微信", "朋友圈" and "复制链接". A tap starts its action and then closes
 * the dialog; a tap outside or the back key closes it without sharing.
 */
export function showShareUrlDialog(
  context: NavContext,
  model: ShareUrlModel,
  deps: ShareUrlDialogDeps = {},
): void {
  const copy = deps.copy ?? ((url) => copyLink(url));
  context.showDialog((ctx) => {
    const tap = (action: () => void) => () => {
      // A second tap finds the dialog closed.
      if (!ctx.isActive) return;
      action();
      ctx.pop();
    };
    return (
      <div
        className="ui-share-url-dialog"
        role="dialog"
        aria-label="分享到"
        style={{
          boxSizing: "border-box",
          width: pt(340),
          maxWidth: "100%",
          paddingBottom: pt(30),
          background: argb(0xffffffff),
          borderRadius: pt(10),
          // The system's font-size setting does not scale the dialog's texts.
          textSizeAdjust: "100%",
          WebkitTextSizeAdjust: "100%",
        }}
      >
        <div
          style={{
            height: pt(43),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: sp(13),
            color: argb(0xff20202d),
          }}
        >
          分享到
        </div>
        <div style={{ margin: `0 ${pt(15)}px`, height: 1 }}>
          <Separator height={1} color={argb(0xff959595)} />
        </div>
        <div style={{ height: pt(20) }} />
        <ShareItemRow>
          <ShareItem
            label="微信"
            icon={ICON_WECHAT}
            onTap={tap(() => shareLink(model, PbChannelShareType.PbChannelShareType_wechat))}
          />
          <ShareItem
            label="朋友圈"
            icon={ICON_FRIEND}
            onTap={tap(() => shareLink(model, PbChannelShareType.PbChannelShareType_friend))}
          />
          <ShareItem label="复制链接" icon={ICON_LINK} onTap={tap(() => void copy(model.url))} />
        </ShareItemRow>
      </div>
    );
  });
}
