import { pt } from "#/base/util/resolution_utils";
import type { NavContext } from "#/framework/navigator/nav_context";
import { PbChannelShareType } from "#/pb/gen/local/pb_channel_pb";
import { argb } from "#/ui/color";
import { DIALOG_SCREEN_MARGIN } from "#/ui/dialog/content_dialog";
import { POSTER_WIDTH, PosterKey, renderPoster } from "./poster";
import { PosterView } from "./poster_view";
import { savePoster, sharePoster } from "./share_actions";
import { ICON_DOWN, ICON_FRIEND, ICON_WECHAT, ShareItem, ShareItemRow } from "./share_item";
import type { ShareUrlModel } from "./share_url_model";

/** What the poster dialog's taps use (tests replace them). */
export interface ShareUrlImgDialogDeps {
  /** Renders the poster named by the key to PNG bytes. */
  render?: (key: PosterKey) => Promise<Uint8Array>;
  /** Saves a rendered poster (permissions, saver, toasts). */
  save?: (rendering: Promise<Uint8Array>) => Promise<unknown>;
}

/**
 * Shows the poster dialog: the poster with the QR code of the link, and "微信", "朋友圈" and "保存图片".
 * A tap starts rendering the poster at once, closes the dialog and finishes its action with the
 * picture. A tap outside or the back key closes it without sharing.
 */
export function showShareUrlImgDialog(
  context: NavContext,
  model: ShareUrlModel,
  deps: ShareUrlImgDialogDeps = {},
): void {
  const posterKey = new PosterKey();
  const render = deps.render ?? ((key: PosterKey) => renderPoster(key));
  const save = deps.save ?? ((rendering: Promise<Uint8Array>) => savePoster(rendering));
  context.showDialog((ctx) => {
    const tap = (action: (rendering: Promise<Uint8Array>) => unknown) => () => {
      if (!ctx.isActive) return;
      let rendering: Promise<Uint8Array>;
      try {
        rendering = render(posterKey);
      } catch (err) {
        rendering = Promise.reject(err);
      }
      ctx.pop();
      void action(rendering);
    };
    const share = (type: PbChannelShareType) => tap((rendering) => sharePoster(model, type, rendering));
    return (
      <div
        className="ui-share-poster-dialog"
        style={{
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          width: "100%",
          maxHeight: "100%",
          padding: `${DIALOG_SCREEN_MARGIN}px ${pt(17.5)}px`,
          pointerEvents: "none",
        }}
      >
        <div
          role="dialog"
          aria-label="分享海报"
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            width: pt(POSTER_WIDTH),
            maxWidth: "100%",
            // A screen too short for the poster scrolls it.
            flex: "0 1 auto",
            minHeight: 0,
            overflowX: "hidden",
            overflowY: "auto",
            background: argb(0xffffffff),
            pointerEvents: "auto",
          }}
        >
          <PosterView url={model.url ?? ""} posterKey={posterKey} />
          <div style={{ height: pt(15), flex: "none" }} />
          <ShareItemRow>
            <ShareItem
              label="微信"
              icon={ICON_WECHAT}
              onTap={share(PbChannelShareType.PbChannelShareType_wechat)}
            />
            <ShareItem
              label="朋友圈"
              icon={ICON_FRIEND}
              onTap={share(PbChannelShareType.PbChannelShareType_friend)}
            />
            <ShareItem label="保存图片" icon={ICON_DOWN} onTap={tap(save)} />
          </ShareItemRow>
          <div style={{ height: pt(15), flex: "none" }} />
        </div>
      </div>
    );
  });
}
