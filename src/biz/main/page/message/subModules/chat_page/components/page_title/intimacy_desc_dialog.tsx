import { assetImage } from "#/assets/manifest";
import { IntUtil } from "#/base/util/int_util";
import { pt, sp } from "#/base/util/resolution_utils";
import type { NavContext } from "#/framework/navigator/nav_context";
import { argb } from "#/ui/color";
import { ContentDialogController, showContentDialog } from "#/ui/dialog/content_dialog";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";

export const INTIMACY_HOW_TO = "如何增加亲密度";
export const INTIMACY_RULE = "送礼物或语音/视频通话/私聊/守护，每消耗1金币，亲密度增加1°C";

const PINK = 0xfffd57a1;

/** The title of the dialog: "亲密度" and the value as the title bar writes it ("亲密度1.5K°C"). */
export function intimacyTitle(value: number): string {
  return `亲密度${IntUtil.formattedIntimacy(value)}`;
}

/**
 * The intimacy description dialog: a picture over the card, the value, how it grows and "我知道了".
 * It closes on the back key and on a tap beside it. Returns at once.
 */
export function showIntimacyDescDialog(context: NavContext, intimacy: number): void {
  const controller = new ContentDialogController();
  void showContentDialog(context, {
    controller,
    label: "亲密度",
    background: "transparent",
    width: 287,
    img: <IntimacyDescView intimacy={intimacy} onClose={() => controller.dismiss()} />,
  });
}

function IntimacyDescView({ intimacy, onClose }: { intimacy: number; onClose: () => void }) {
  // The picture looks over the card: its top lies 65 pt above the card's top, 143 pt above the column.
  return (
    <div
      data-testid="intimacy-dialog"
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: pt(287),
        paddingTop: pt(78),
        pointerEvents: "auto",
      }}
    >
      <div
        style={{
          boxSizing: "border-box",
          padding: `${pt(78)}px ${pt(12)}px ${pt(15)}px`,
          borderRadius: pt(15),
          background: argb(0xffffffff),
        }}
      >
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <div data-testid="intimacy-title" style={{ color: argb(PINK), fontSize: sp(18), fontWeight: 500 }}>
            {intimacyTitle(intimacy)}
          </div>
          <div
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              width: pt(142.5),
              height: pt(25),
              margin: `${pt(18.5)}px 0 ${pt(8)}px`,
              borderRadius: pt(15),
              background: "rgba(253, 87, 161, 0.1)",
              color: argb(PINK),
              fontSize: sp(14),
            }}
          >
            {INTIMACY_HOW_TO}
          </div>
          <div style={{ textAlign: "center", color: argb(0xff2f2f2f), fontSize: sp(14) }}>
            {INTIMACY_RULE}
          </div>
          <div style={{ height: pt(23.5) }} />
          {gradientRadiusBtn(35, onClose, "我知道了", argb(0xffffffff), {
            width: 115,
            fontSize: 15,
            gradient: [argb(0xfffc88fd), argb(0xfffd4b8a)],
          })}
        </div>
      </div>
      <img
        alt=""
        {...assetImage("lib/assets/user_info/img_head_show_we_chat.png")}
        style={{
          position: "absolute",
          top: pt(13),
          left: `calc(50% - ${pt(175) / 2}px)`,
          width: pt(175),
          height: pt(133),
          objectFit: "contain",
          pointerEvents: "none",
        }}
      />
    </div>
  );
}
