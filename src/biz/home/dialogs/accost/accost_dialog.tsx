import { useRef, useState } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { isIgnoredToday, K_IS_ACCOST_TIP_IGNORE } from "#/biz/home/dialogs/daily_ignore";
import { IgnoreRow } from "#/biz/home/dialogs/ignore_row";
import { userAvatar } from "#/biz/user/views/user_avatar";
import { routerPop } from "#/common/router/routing";
import { HomeStatistic } from "#/common/statistic/home_statistic";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { PbNoGreetsAnchorsResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { HttpResponse } from "#/service/common/http/http_response";
import { quickChatService } from "#/service_center/accessors";
import { showContentDialog } from "#/ui/dialog/content_dialog";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import { MenuButton } from "#/ui/menu_button";
import { logE } from "#/util/log";
import { hideLoading, showLoading, toastFailure, toastSuccess } from "#/util/toast";
import { getMsgData, toggleUid } from "./accost_model";

const HEAD = "lib/assets/start_task/img_head_accost.png";
const CHECK = "lib/assets/start_task/icon_accost_check.png";
const DROP_DOWN = "lib/assets/start_task/icon_accost_drop_down.png";

/**
 * The one-click greeting offer: unless the user turned it off today, asks the server for anchors and
 * phrases and shows the dialog when there is an offer. Resolves once the dialog has closed (or at once).
 */
export async function showAccostDialog(context: NavContext): Promise<void> {
  if (isIgnoredToday(K_IS_ACCOST_TIP_IGNORE)) return;
  const resp = await quickChatService().getAccostInfo();
  const info = resp.bizbody;
  if (resp.code !== 200 || !info || !info.show || info.anchors.length === 0) return;
  await _showDialog(context, info);
}

/** Shows the greeting dialog and reports its show and, when closed without a send, its cancel. */
export async function _showDialog(context: NavContext, accostInfo: PbNoGreetsAnchorsResp): Promise<void> {
  HomeStatistic.onShowAccostDialog();
  const result = await showContentDialog<{ success: boolean }>(context, {
    label: "一键搭讪",
    showRightTopCloseBtn: true,
    insetPadding: `0 ${pt(25)}px`,
    img: (
      <div style={{ height: pt(86), display: "flex", justifyContent: "center", overflow: "visible" }}>
        <img
          alt=""
          {...assetImage(HEAD)}
          style={{ width: pt(200), height: pt(125), position: "relative", zIndex: 1 }}
        />
      </div>
    ),
    content: (dialog) => (
      <div style={{ display: "flex", justifyContent: "center" }}>
        <AccostWidget accostInfo={accostInfo} dialog={dialog} />
      </div>
    ),
  });
  if (result === undefined) HomeStatistic.onCancelAccostDialog();
}

/** The dialog's content: the anchors (all preselected), the phrase, the send button and the turn-off row. */
export function AccostWidget({
  accostInfo,
  dialog,
}: {
  accostInfo: PbNoGreetsAnchorsResp;
  dialog: NavContext;
}) {
  const [selectedUids, setSelectedUids] = useState<bigint[]>(() => accostInfo.anchors.map((a) => a.uid));
  const [selectedMsg, setSelectedMsg] = useState(() => accostInfo.msgs[0] ?? "");
  const sending = useRef(false);

  const _sendAccost = async () => {
    if (selectedUids.length === 0) {
      toastFailure("请选择搭讪对象");
      return;
    }
    if (selectedMsg === "") {
      toastFailure("请选择搭讪消息");
      return;
    }
    // A second tap while the greeting is on its way sends nothing more.
    if (sending.current) return;
    sending.current = true;
    showLoading();
    let resp: HttpResponse<never> | null = null;
    try {
      resp = await quickChatService().sendAccost([...selectedUids], selectedMsg);
    } catch (err) {
      logE("home", `greeting not sent: ${String(err)}`);
    } finally {
      hideLoading();
      sending.current = false;
    }
    HomeStatistic.onAccostSend(resp?.code === 200);
    if (resp?.code === 200) {
      toastSuccess("搭讪成功，请静候佳音");
      routerPop(dialog, { params: { success: true } });
    } else {
      toastFailure(resp ? resp.getMessage() : "搭讪失败，请重试");
    }
  };

  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: `${pt(50)}px 0 ${pt(10)}px`,
      }}
    >
      <div
        data-testid="accost-anchors"
        style={{
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "center",
          gap: pt(15),
          maxWidth: pt(270),
        }}
      >
        {accostInfo.anchors.map((anchor) => {
          const selected = selectedUids.includes(anchor.uid);
          return (
            <button
              key={anchor.uid.toString()}
              type="button"
              aria-pressed={selected}
              aria-label={anchor.nick}
              onClick={() => setSelectedUids((list) => toggleUid(list, anchor.uid))}
              style={{
                border: "none",
                background: "transparent",
                padding: 0,
                width: pt(75),
                cursor: "pointer",
              }}
            >
              <span style={{ position: "relative", display: "block", width: pt(75), height: pt(75) }}>
                <span style={{ display: "block", borderRadius: "50%", overflow: "hidden" }}>
                  {userAvatar(anchor.avatar, 2, pt(75), pt(75))}
                </span>
                {selected ? (
                  <img
                    alt=""
                    {...assetImage(CHECK)}
                    style={{ position: "absolute", top: 0, right: 0, width: pt(20), height: pt(20) }}
                  />
                ) : null}
              </span>
              <span
                style={{ ...oneLine, display: "block", maxWidth: pt(75), fontSize: sp(13), marginTop: pt(4) }}
              >
                {anchor.nick}
              </span>
            </button>
          );
        })}
      </div>
      <div style={{ margin: `${pt(20)}px 0` }}>
        <MenuButton
          label="选择搭讪消息"
          items={getMsgData(accostInfo.msgs, selectedMsg)}
          onSelected={setSelectedMsg}
          itemBuilder={(msg) => <div style={{ ...entry, padding: `0 ${pt(10)}px` }}>{msg}</div>}
          field={
            <span style={{ ...entry, border: "1px solid #DDD", padding: `0 ${pt(10)}px` }}>
              <span data-testid="accost-msg" style={{ ...oneLine, flex: 1, textAlign: "left" }}>
                {selectedMsg}
              </span>
              <img alt="" {...assetImage(DROP_DOWN)} style={{ width: pt(16), height: pt(16) }} />
            </span>
          }
        />
      </div>
      {gradientRadiusBtn(40, () => void _sendAccost(), "一键搭讪", "#fff", {
        width: 230,
        fontSize: 15,
        fontWeight: 600,
        gradient: ["#FC88FD", "#FD4B8A"],
      })}
      <IgnoreRow prefix={K_IS_ACCOST_TIP_IGNORE} boxSize={16} color="#999" />
    </div>
  );
}

const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

const entry = {
  display: "flex",
  alignItems: "center",
  boxSizing: "border-box",
  width: pt(255),
  height: pt(40),
  fontSize: sp(15),
  color: "#333",
  background: "#fff",
  ...oneLine,
} as const;
