/*
 * Shows a card that invites the user to certify a profile and leads on to the certification page.
 * showCertifyNoticePopup opens the card as a dialog and supplies the confirm callback, which
 * closes the dialog and pushes the route; the returned promise follows the dialog's life, not the
 * page's. The card takes its title and button label from the status, while PopupContent maps a
 * status to a list of benefits, a line of text or an empty element.
 */
import type { ReactNode } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { routerPush } from "#/common/router/routing";
import type { NavContext } from "#/framework/navigator/nav_context";
import { argb } from "./color";
import { gradientRadiusBtn } from "./gradient_radius_btn";

/** Where a profile certification stands. */
export enum CertificationStatus {
  notYet = "notYet",
  onGoing = "onGoing",
  denied = "denied",
}

export const CERTIFY_ROUTE = "/auth/user/anchor_certify";

/**
 * Typed as a Record over the enum, so a new status does not compile until it has a title.
 */
const TITLES: Record<CertificationStatus, string> = {
  [CertificationStatus.notYet]: "个人资料认证",
  [CertificationStatus.onGoing]: "正在审核中…",
  [CertificationStatus.denied]: "通知",
};

/**
 * The texts also serve as React keys in InterestList, so no two may be equal.
 */
export const CERTIFY_BENEFITS = [
  "认证后就可以在线畅聊，心动 连麦获取高额收益",
  "获得平台推荐，让更多人找到你",
  "自由邂逅，主动和男神联系，撩到你心目中心仪的那个他",
] as const;

const TEXT_DARK = argb(0xff20202d);

/**
 * Shows the certification notice; its button closes it and opens the certification page. Resolves
 * when the popup has closed (by the button or by a tap beside it).
 */
export async function showCertifyNoticePopup(context: NavContext): Promise<void> {
  // The callback below uses handle before this assignment has finished, which works because it
  // runs only on a later tap.
  const handle = context.showDialog(
    () => (
      <CertificationNoticePopup
        status={CertificationStatus.notYet}
        onConfirm={() => {
          // Closes first, so the new page is pushed once the dialog is dismissed. The push is not
          // awaited, so the caller's wait ends with the popup and not with the certification page.
          handle.close();
          void routerPush(context, CERTIFY_ROUTE);
        }}
      />
    ),
    { barrierDismissible: true },
  );
  await handle.result;
}

/** The card of the certification notice. */
export function CertificationNoticePopup({
  onConfirm,
  status,
}: {
  /**
   * The card does not close itself; the callback has to do it.
   */
  onConfirm: () => void;
  status: CertificationStatus;
}) {
  // The button reads 立即认证 for notYet and 我知道了 for both other statuses.
  return (
    <div
      data-testid="certify-notice"
      style={{
        // The dialog keeps 40 from either screen edge.
        width: pt(295),
        boxSizing: "border-box",
        background: argb(0xffffffff),
        borderRadius: pt(15),
        paddingTop: pt(30),
        paddingBottom: pt(20),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div style={{ fontSize: sp(18), color: TEXT_DARK, fontWeight: 500 }}>{TITLES[status]}</div>
      <PopupContent status={CertificationStatus.notYet} />
      {gradientRadiusBtn(
        40 / pt(1),
        onConfirm,
        status === CertificationStatus.notYet ? "立即认证" : "我知道了",
        argb(0xffffffff),
        { width: 150, fontSize: 16, fontWeight: 500, gradient: [argb(0xfffc88fd), argb(0xfffd4b8a)] },
      )}
    </div>
  );
}

/** The body of the notice by status. */
export function PopupContent({ status }: { status: CertificationStatus | null }): ReactNode {
  // A null status matches no case and ends in the empty div.
  switch (status) {
    case CertificationStatus.notYet:
      return <InterestList />;
    case CertificationStatus.denied:
      return <PopupText text="你的审核未通过喔，请核查信息后重新上传" />;
    case CertificationStatus.onGoing:
      return <PopupText text="请耐心等待，预计1-3个工作日" />;
    default:
      return <div />;
  }
}

function InterestList() {
  // The dot's top margin centres it on the first text line: 14 × 1.8 gives a line of 25.2, and
  // (25.2 − 8) / 2 = 8.6, close to the 9 used. flexShrink 0 keeps a long text from squeezing the
  // dot.
  return (
    <div style={{ margin: `${pt(20)}px ${pt(20)}px ${pt(38)}px`, alignSelf: "stretch" }}>
      {CERTIFY_BENEFITS.map((text) => (
        <div key={text} data-testid="certify-benefit" style={{ display: "flex", marginBottom: pt(12.5) }}>
          <span
            style={{
              flexShrink: 0,
              width: pt(8),
              height: pt(8),
              marginTop: pt(9),
              marginRight: pt(10),
              borderRadius: "50%",
              background: argb(0xff0bcdff),
            }}
          />
          <span style={{ fontSize: sp(14), color: TEXT_DARK, fontWeight: 500, lineHeight: 1.8 }}>{text}</span>
        </div>
      ))}
    </div>
  );
}

function PopupText({ text }: { text: string }) {
  // The height is fixed, so the box does not change with the text; two lines of 14 × 1.8 take 50.4
  // of the 75.
  return (
    <div
      style={{
        height: pt(75),
        margin: `0 ${pt(40)}px`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        fontSize: sp(14),
        color: argb(0xffafafaf),
        fontWeight: 500,
        lineHeight: 1.8,
      }}
    >
      {text}
    </div>
  );
}
