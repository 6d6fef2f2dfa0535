import type { CSSProperties, ReactNode } from "react";
import { assetImage, assetUrl } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import type { NavContext } from "#/framework/navigator/nav_context";
import { argb } from "#/ui/color";
import { showContentDialog } from "#/ui/dialog/content_dialog";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import {
  APP_LOGO,
  type Box,
  CARD_FONT,
  CARD_LINE,
  QR_CARD_BACKGROUND,
  QR_CARD_HEADER,
  qrCardLayout,
  SCAN_TEXT,
} from "./qr_card_layout";

export const HELP_ICON = "lib/assets/mine/icon_help.png";
export const SERVICE_LABEL = "官方客服微信";
export const APP_GRADIENT = [argb(0xfffc88fd), argb(0xfffd4b8a)] as const;

/** The steps of adding the customer service in WeChat: text and picture (null: the QR picture). */
export const HELP_STEPS: ReadonlyArray<{ text: string; img: string | null; w: number; h: number }> = [
  { text: "在微信中点击右上角+号", img: "lib/assets/mine/icon_we_chat_add.png", w: 35, h: 35 },
  { text: "点击扫一扫", img: "lib/assets/mine/icon_we_chat_scan.png", w: 91, h: 35 },
  { text: "点击右下角识别图片功能", img: "lib/assets/mine/icon_we_chat_img.png", w: 35, h: 35 },
  { text: "选择图片二维码", img: null, w: 35, h: 35 },
];

/** The label "官方客服微信" with the help icon, on a faint grey pill (the page handles its tap). */
export function serviceHelp(): ReactNode {
  return (
    <span
      data-testid="service-help"
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: pt(4),
        padding: `${pt(5)}px ${pt(12)}px`,
        borderRadius: pt(15),
        background: "rgba(216, 216, 216, 0.2)",
      }}
    >
      <span style={{ fontSize: sp(14), fontWeight: 700, color: argb(0xffafafaf) }}>{SERVICE_LABEL}</span>
      <img alt="" {...assetImage(HELP_ICON)} style={{ width: pt(16), height: pt(16) }} />
    </span>
  );
}

/** A step's number in a pink circle. */
function stepWidget(n: number): ReactNode {
  return (
    <span
      style={{
        flex: "none",
        width: pt(23),
        height: pt(23),
        borderRadius: "50%",
        background: argb(0xfffd57a1),
        color: "#fff",
        fontSize: sp(15),
        fontWeight: 700,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {n}
    </span>
  );
}

function itemWidget(index: number, qrUrl: string): ReactNode {
  const step = HELP_STEPS[index];
  if (!step) return null;
  const last = index === HELP_STEPS.length - 1;
  const src = step.img ? assetUrl(step.img) : qrUrl;
  return (
    <div
      key={step.text}
      data-testid="service-help-step"
      style={{
        display: "flex",
        gap: pt(10),
        margin: `0 ${pt(20)}px`,
        padding: `${pt(10)}px 0`,
        borderBottom: last ? undefined : `${pt(0.5)}px solid ${argb(0xffd8d8d8)}`,
      }}
    >
      {stepWidget(index + 1)}
      <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: pt(8) }}>
        <span
          style={{ fontSize: sp(15), fontWeight: 700, color: argb(0xff767676), lineHeight: `${pt(23)}px` }}
        >
          {step.text}
        </span>
        {src ? (
          <img alt="" src={src} style={{ width: pt(step.w), height: pt(step.h), objectFit: "fill" }} />
        ) : (
          <span style={{ width: pt(step.w), height: pt(step.h), background: argb(0xfff2f2f2) }} />
        )}
      </div>
    </div>
  );
}

/** The steps dialog: how to add the customer service in WeChat from the saved QR picture. */
export function showServiceQrCodeHelp(context: NavContext, qrUrl: string): void {
  void showContentDialog(context, {
    label: "操作步骤",
    showRightTopCloseBtn: true,
    img: (
      <div data-testid="service-help-dialog" style={{ width: "100%" }}>
        <div
          style={{
            marginTop: pt(25),
            marginBottom: pt(15),
            textAlign: "center",
            fontSize: sp(16),
            fontWeight: 700,
            color: argb(0xff1a1a1a),
          }}
        >
          操作步骤
        </div>
        {HELP_STEPS.map((_, i) => itemWidget(i, qrUrl))}
      </div>
    ),
    buttons: (dialog) => (
      <div
        data-testid="service-help-ok"
        style={{ display: "flex", justifyContent: "center", margin: `${pt(10)}px 0 ${pt(20)}px` }}
      >
        {gradientRadiusBtn(40, () => dialog.pop(), "确定", "#fff", {
          width: 240,
          fontWeight: 700,
          gradient: APP_GRADIENT,
        })}
      </div>
    ),
  });
}

/** The dialog's round close button under the card's area. */
export const CLOSE_WHITE = "lib/assets/common/close_white.png";
/** The height of the large dialog's area; the card hangs 60 below it. */
const QR_AREA = 480;
const QR_HANG = 60;

/**
 * The large QR dialog: the card on a transparent ground, anchored to the bottom of a 480-point area
 * and hanging 60 below it, with the round close button 25 under the area (over the card's bottom
 * margin, so it draws above the card).
 */
export function showServiceQrCode(context: NavContext, qrUrl: string, account: string): void {
  const card = qrCardLayout(account);
  void showContentDialog(context, {
    label: "官方客服二维码",
    background: "transparent",
    clip: false,
    insetPadding: "0",
    contentPadding: "0",
    img: (dialog) => (
      <div
        data-testid="service-qr-dialog"
        style={{ position: "relative", width: "100%", height: pt(QR_AREA + 25 + 32) }}
      >
        <div
          style={{
            position: "absolute",
            left: "50%",
            top: pt(QR_AREA + QR_HANG - card.height),
            transform: "translateX(-50%)",
            width: pt(card.width),
          }}
        >
          <QrCodeCard qrUrl={qrUrl} account={account} />
        </div>
        <button
          type="button"
          aria-label="关闭"
          data-testid="service-qr-close"
          onClick={() => dialog.pop()}
          style={{
            position: "absolute",
            left: "50%",
            top: pt(QR_AREA + 25),
            transform: "translateX(-50%)",
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            width: pt(32),
            height: pt(32),
            padding: 0,
            border: `${pt(1)}px solid #fff`,
            borderRadius: "50%",
            background: "transparent",
            cursor: "pointer",
          }}
        >
          <img
            alt=""
            {...assetImage(CLOSE_WHITE)}
            style={{ display: "block", width: pt(25), height: pt(25) }}
          />
        </button>
      </div>
    ),
  });
}

const at = (b: Box): CSSProperties => ({
  position: "absolute",
  left: pt(b.x),
  top: pt(b.y),
  width: pt(b.w),
  height: pt(b.h),
});

/** The QR card, laid out as the saved picture is drawn. */
export function QrCodeCard({ qrUrl, account }: { qrUrl: string; account: string }) {
  const layout = qrCardLayout(account);
  const line: CSSProperties = {
    position: "absolute",
    height: pt(CARD_LINE),
    lineHeight: `${pt(CARD_LINE)}px`,
    fontSize: sp(CARD_FONT),
    fontWeight: 700,
    whiteSpace: "pre",
  };
  return (
    <div
      data-testid="service-qr-card"
      style={{ position: "relative", width: pt(layout.width), height: pt(layout.height) }}
    >
      <img
        alt=""
        {...assetImage(QR_CARD_BACKGROUND)}
        style={{ ...at({ x: 0, y: 0, w: layout.width, h: layout.height }), objectFit: "fill" }}
      />
      <img alt="" {...assetImage(QR_CARD_HEADER)} style={at(layout.header)} />
      <div style={{ ...at(layout.frame), borderRadius: pt(17), background: "rgba(255, 255, 255, 0.4)" }} />
      <div style={{ ...at(layout.card), borderRadius: pt(15), background: "#fff" }} />
      <img alt="" {...assetImage(APP_LOGO)} style={{ ...at(layout.logo), borderRadius: pt(8) }} />
      {layout.lines.map((l) => (
        <span
          key={l.text + String(l.faded)}
          data-testid={l.faded ? "service-qr-account" : "service-qr-name"}
          style={{
            ...line,
            left: pt(l.x),
            top: pt(l.y),
            color: l.faded ? "rgba(47, 47, 47, 0.25)" : argb(0xff2f2f2f),
          }}
        >
          {l.text}
        </span>
      ))}
      {qrUrl ? (
        <img alt="客服二维码" src={qrUrl} style={{ ...at(layout.qr), objectFit: "fill" }} />
      ) : (
        <div style={{ ...at(layout.qr), background: argb(0xfff2f2f2) }} />
      )}
      <span
        style={{
          ...line,
          left: pt(layout.scan.x),
          top: pt(layout.scan.y),
          width: pt(layout.scan.w),
          textAlign: "center",
          color: "#fff",
        }}
      >
        {SCAN_TEXT}
      </span>
    </div>
  );
}
