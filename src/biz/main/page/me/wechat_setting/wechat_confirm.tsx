import { pt, sp } from "#/base/util/resolution_utils";
import type { NavContext } from "#/framework/navigator/nav_context";
import { argb } from "#/ui/color";
import { showContentDialog } from "#/ui/dialog/content_dialog";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";

/** The official customer-service WeChat the notes and the confirmation name. */
export const SERVICE_WECHAT = "telvo_2020";
export const CONFIRM_TITLE = "\n温馨提示";

/** The confirmation's text for a trimmed id and a price. */
export function confirmText(wechatNo: string, goldNum: number): string {
  return `请确认您的微信号是：${wechatNo}\n解锁价格为：${goldNum}金币\n微信号和价格设置后将不能再次更改\n更改需联系客服：${SERVICE_WECHAT}`;
}

/**
 * The confirmation before the one-time save: "取消" closes it; "确认" runs `onConfirm` with the
 * dialog's own context (which closes only the dialog). The back key and a tap outside close it too.
 * Resolves when it closed.
 */
export async function showWeChatConfirm(
  context: NavContext,
  wechatNo: string,
  goldNum: number,
  onConfirm: (dialog: NavContext) => Promise<void>,
): Promise<void> {
  await showContentDialog(context, {
    label: "温馨提示",
    title: CONFIRM_TITLE,
    content: confirmText(wechatNo, goldNum),
    contentColor: argb(0xffafafaf),
    contentAlign: "center",
    width: 300,
    buttons: (dialog) => (
      <div
        data-testid="wechat-confirm-buttons"
        style={{ display: "flex", gap: pt(15), padding: `${pt(10)}px ${pt(20)}px ${pt(20)}px` }}
      >
        {gradientRadiusBtn(40, () => dialog.pop(), "取消", argb(0xff9a9aa3), {
          width: 120,
          fontSize: 15,
          borderColor: argb(0xffdddddd),
          backGround: "#fff",
        })}
        {gradientRadiusBtn(40, () => void onConfirm(dialog), "确认", "#fff", {
          width: 120,
          fontSize: 15,
          fontWeight: 600,
          gradient: [argb(0xfffc88fd), argb(0xfffd4b8a)],
        })}
      </div>
    ),
  });
}

/** The notes under the form: five pieces, the second and fourth pink. */
export const WECHAT_NOTES: ReadonlyArray<readonly [string, boolean]> = [
  ["温馨提示：\n1.设置微信号保存后不能再次更改，更改需要联系客服更改，官方客服微信：", false],
  [SERVICE_WECHAT, true],
  ["\n2.", false],
  ["请勿使用虚假微信/广告信息/恶意诈骗等行为，一经发现，本账户余额将被冻结/封禁帐号；", true],
  [
    "\n3.男嘉宾在查看微信号的时候会提醒需与你互动消费达到你设置的价格对应的亲密度后，男嘉宾才能解锁微信号，送礼物/语音/视频通话/私聊/守护可提升亲密度，每消耗1金币，亲密度增加1°C；",
    false,
  ],
];

/** Font size of the notes. */
export const NOTES_SIZE = sp(12);
