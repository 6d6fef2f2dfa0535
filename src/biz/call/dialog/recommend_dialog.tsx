/*
 * Asks the recommendation service for anchors and, if it gets some, shows them in a dialog and
 * waits for that dialog's result. A throw, a code other than 200 and an empty list all return
 * before anything is drawn, so the boolean tells the caller whether a dialog was shown at all.
 * Inside the dialog the close button pops it, while a tile swaps it for the profile route.
 */
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { routerPop, routerPopAndPush } from "#/common/router/routing";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { AbsRecommendService } from "#/interfaces/abs_recommend_service";
import type { PbAnchorInfo } from "#/pb/gen/net/pb_privatecall_pb";
import { recommendService } from "#/service_center/accessors";
import { AvatarWidget } from "#/ui/user_avatar";
import { logE } from "#/util/log";

const CLOSE_ICON = "lib/assets/navigation_bar/ic_close_gray.png";
const TITLE = "你可以给她私信\n这些小姐姐空闲正在等你撩哦";
/** The most anchors the dialog offers. */
export const MAX_RECOMMENDED = 3;

/**
 * Draws one anchor and reports the tap; whether the tap counts is decided by `open` in the dialog.
 * The fixed width makes a long nick end in an ellipsis instead of pushing its neighbours: three
 * tiles take 279 of the dialog's 300 points.
 */
function Tile({ anchor, onTap }: { anchor: PbAnchorInfo; onTap: (anchor: PbAnchorInfo) => void }) {
  return (
    <button
      type="button"
      data-testid="recommend-anchor"
      onClick={() => onTap(anchor)}
      style={{
        width: pt(93),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: 0,
        border: "none",
        background: "none",
        cursor: "pointer",
      }}
    >
      <AvatarWidget url={anchor.avatar} size={pt(71.5)} />
      <span
        style={{
          marginTop: pt(10),
          maxWidth: "100%",
          fontSize: sp(11),
          color: "#333",
          textAlign: "center",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {anchor.nick}
      </span>
    </button>
  );
}

/**
 * Offers up to three anchors who are free right now, on the given (root) context; a tile opens that
 * anchor's profile in the dialog's place. Resolves true once a shown dialog is closed, false at once
 * when the request failed or found nobody (nothing is shown then).
 */
export async function showRecommendDialog(
  context: NavContext,
  service: () => Pick<AbsRecommendService, "recommendAnchor"> = recommendService,
): Promise<boolean> {
  let anchors: PbAnchorInfo[];
  try {
    // `service()` is called inside the `try`, so failing to get the service is logged and answered
    // with false just like a failed request.
    const resp = await service().recommendAnchor();
    if (resp.code !== 200) return false;
    // An answer without a body counts as an empty list and ends in the length check below.
    anchors = resp.bizbody?.anchors ?? [];
  } catch (err) {
    logE("RecommendDialog", `waiting anchors not read: ${err instanceof Error ? err.message : String(err)}`);
    return false;
  }
  if (anchors.length === 0) return false;
  // Five anchors give the first three in the service's order; two give both.
  const shown = anchors.slice(0, MAX_RECOMMENDED);
  // One profile per dialog: a second tap while the first one replaces the dialog opens nothing more.
  let opened = false;
  const open = (dialog: NavContext, anchor: PbAnchorInfo) => {
    if (opened) return;
    // Set before routing, so a further tap already sees it. The flag belongs to this one call, and
    // a later dialog starts with a fresh one.
    opened = true;
    // Takes the context handed to the dialog's builder, not the outer `context`, because the
    // dialog is what has to be replaced.
    routerPopAndPush(dialog, "/user_info", { params: { uid: anchor.uid } });
  };
  const handle = context.showDialog<void>(
    (dialog) => (
      <div
        data-testid="recommend-dialog"
        style={{
          width: pt(300),
          boxSizing: "border-box",
          background: "#fff",
          borderRadius: pt(10),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <div style={{ alignSelf: "stretch", display: "flex", justifyContent: "flex-end" }}>
          <button
            type="button"
            aria-label="关闭"
            onClick={() => routerPop(dialog)}
            style={{ margin: pt(8), padding: 0, border: "none", background: "none", cursor: "pointer" }}
          >
            <img
              alt=""
              {...assetImage(CLOSE_ICON)}
              style={{ width: pt(21.5), height: pt(21.5), display: "block" }}
            />
          </button>
        </div>
        <span
          style={{
            fontSize: sp(14),
            color: "#333",
            textAlign: "center",
            whiteSpace: "pre-line",
            lineHeight: 1.5,
          }}
        >
          {TITLE}
        </span>
        <div
          style={{
            marginTop: pt(20),
            height: pt(120),
            display: "flex",
            justifyContent: "center",
            alignItems: "flex-start",
          }}
        >
          {shown.map((anchor) => (
            <Tile key={String(anchor.uid)} anchor={anchor} onTap={(a) => open(dialog, a)} />
          ))}
        </div>
        <div style={{ height: pt(10) }} />
      </div>
    ),
    { name: "recommend_dialog" },
  );
  // The result carries no value; only its arrival matters. True therefore says that a dialog was
  // shown, not which button ended it.
  await handle.result;
  return true;
}
