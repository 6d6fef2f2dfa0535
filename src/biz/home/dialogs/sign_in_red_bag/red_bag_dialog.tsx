import { useState } from "react";
import { assetCss } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { OpenRedBagSVGAWidget } from "#/biz/home/widget/entrances/open_red_bag_svga_widget";
import { routerPop } from "#/common/router/routing";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { PbQuerySignInReceiveStatusResp } from "#/pb/gen/net/pb_http_resp_pb";
import { rxUtil } from "#/service_center/globals";
import { HomeEvent } from "#/util/events";
import { RedBagGiftInfo, redBagGifts } from "./red_bag_gifts";
import { fetchSignInStatus, setCurrentRedBagInDays } from "./sign_in_api";

const SIGNED_BG = "lib/assets/start_task/bg_red_bag.png";

/** The text on the closed bag: the first day also mentions the free call coupon. */
export function redBagText(dayNum: number): string {
  return dayNum === 0
    ? "连续7日，Telvo赠送您恋爱基金~\n一分钟通话免费卷已放入您的背包"
    : "连续7日，Telvo赠送您恋爱基金~";
}

/**
 * The start-up step: fetches today's status, tells the home page to show its sign-in button, and
 * while today's prize is open shows the red bag. Resolves once that dialog has closed (or at once).
 */
export async function showRedBagDialogIfUnReceive(context: NavContext): Promise<void> {
  const resp = await fetchSignInStatus();
  if (resp.code !== 200) return;
  const status = resp.bizbody;
  if (!status) return;
  rxUtil.send(HomeEvent.HomeEvent_showSign, 1);
  if (status.currentDayStatus) return;
  setCurrentRedBagInDays(status.dayNum);
  await _showRedBagTaskDialog(context, status);
}

/** The home page's sign-in button: the red bag, or today's summary once signed; does not wait for it. */
export async function showRedEvnDialog(context: NavContext): Promise<void> {
  const resp = await fetchSignInStatus();
  if (resp.code !== 200 || !resp.bizbody) return;
  setCurrentRedBagInDays(resp.bizbody.dayNum);
  void _showRedBagTaskDialog(context, resp.bizbody);
}

/** Shows the red-bag dialog for a status; resolves when it is closed. */
export async function _showRedBagTaskDialog(
  context: NavContext,
  status: PbQuerySignInReceiveStatusResp | null,
): Promise<void> {
  const handle = context.showDialog((dialog) => <RedBagTaskWidget status={status} dialog={dialog} />, {
    name: "red_bag_dialog",
  });
  await handle.result;
}

/** The dialog's content: the signed summary or the closed bag, fixed by the status it opened with. */
export function RedBagTaskWidget({
  status,
  dialog,
}: {
  status: PbQuerySignInReceiveStatusResp | null;
  dialog: NavContext;
}) {
  // The view stays as it opened; only the bag's own display changes after it is opened.
  const [signed] = useState(() => status?.currentDayStatus ?? false);
  const gifts = [new RedBagGiftInfo(status?.currentDayPrizeMsg ?? "")];
  return (
    <div
      role="dialog"
      aria-label="签到红包"
      data-testid="red-bag-dialog"
      style={{ width: pt(375), maxWidth: "100vw", marginBottom: pt(60), background: "transparent" }}
    >
      <div style={{ width: "100%", height: pt(500), display: "flex", flexDirection: "column" }}>
        {signed ? (
          <SignedView gifts={gifts} onClose={() => routerPop(dialog)} />
        ) : (
          <OpenRedBagSVGAWidget
            gifts={gifts}
            text={redBagText(status?.dayNum ?? 0)}
            onClose={() => dialog.pop()}
          />
        )}
      </div>
    </div>
  );
}

function SignedView({ gifts, onClose }: { gifts: RedBagGiftInfo[]; onClose: () => void }) {
  return (
    <div
      data-testid="red-bag-signed"
      style={{
        position: "relative",
        width: "100%",
        height: pt(416),
        marginTop: "auto",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        backgroundImage: assetCss(SIGNED_BG),
        backgroundSize: "100% 100%",
      }}
    >
      <div style={{ marginTop: pt(60), fontSize: sp(21), fontWeight: 600, color: "#fff" }}>收到恋爱基金</div>
      {redBagGifts(gifts)}
      <button
        type="button"
        onClick={onClose}
        style={{
          width: pt(210),
          height: pt(45),
          borderRadius: pt(45) / 2,
          border: "none",
          fontSize: sp(18),
          fontWeight: 600,
          color: "#B4261F",
          background: "linear-gradient(to right, #FFF1C9, #FFD27A)",
          cursor: "pointer",
        }}
      >
        明天再来
      </button>
      <div style={{ marginTop: pt(14), fontSize: sp(14), color: "#FFE9C7" }}>可连续领取7天哦～</div>
    </div>
  );
}
