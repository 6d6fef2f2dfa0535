import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import { commonTextField } from "#/ui/input/common_text_field";
import { digitsOnly } from "#/ui/input/input_edit_sheet";
import { divider } from "#/ui/small_views";
import { SAVE_PADDING, SaveAction } from "../price_setting/view";
import { type WeChatSettingActions, WeChatSettingCreator } from "./action";
import { PRICE_MAX_LENGTH, WECHAT_MAX_LENGTH, type WeChatSettingState } from "./state";
import { NOTES_SIZE, WECHAT_NOTES } from "./wechat_confirm";

export const WECHAT_ICON = "lib/assets/mine/icon_mine_wechat.png";

const PINK = argb(0xfffd57a1);
const TEXT = argb(0xff1a1a1a);
const FIELD_BOX = { borderRadius: pt(8), background: argb(0xfff5f6fa) } as const;

/** The WeChat page: the id and unlock price fields, the conversion note and the rules. */
export function WeChatSettingView({ state, dispatch }: ViewProps<WeChatSettingState, WeChatSettingActions>) {
  const save = () => {
    // The keyboard closes before the checks run.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    dispatch(WeChatSettingCreator.commit());
  };
  return (
    <div
      data-testid="wechat-setting-page"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#fff" }}
    >
      <CommonAppBar
        title="微信设置"
        right={<SaveAction testId="wechat-setting-save" />}
        rightPadding={SAVE_PADDING}
        onRightTap={save}
      />
      <div
        style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", padding: `0 ${pt(15)}px ${pt(20)}px` }}
      >
        <div
          style={{ display: "flex", alignItems: "center", gap: pt(8), margin: `${pt(20)}px 0 ${pt(14)}px` }}
        >
          <img alt="" {...assetImage(WECHAT_ICON)} style={{ width: pt(22), height: pt(22) }} />
          <span style={{ fontSize: sp(16), fontWeight: 700, color: TEXT }}>微信号设置</span>
        </div>
        <div data-testid="wechat-setting-id">
          {commonTextField(FIELD_BOX, state.wechatController, pt(44), "输入微信号", {
            maxLength: WECHAT_MAX_LENGTH,
            inputType: "text",
            rightIcon: null,
            padding: `0 ${pt(12)}px`,
          })}
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: pt(10), marginTop: pt(18) }}>
          <span style={{ flex: "none", fontSize: sp(14), color: argb(0xff5c5c66) }}>设置价格</span>
          <div data-testid="wechat-setting-price" style={{ flex: "1 1 auto" }}>
            {commonTextField(FIELD_BOX, state.priceController, pt(44), "输入价格", {
              maxLength: PRICE_MAX_LENGTH,
              inputType: "number",
              inputFormat: [digitsOnly],
              rightIcon: null,
              padding: `0 ${pt(12)}px`,
            })}
          </div>
          <span style={{ flex: "none", fontSize: sp(14), color: TEXT }}>金币</span>
        </div>
        <div style={{ margin: `${pt(10)}px 0 ${pt(18)}px`, fontSize: sp(12), color: PINK }}>
          注：100金币=1元
        </div>
        {divider()}
        <p
          data-testid="wechat-setting-notes"
          style={{
            margin: `${pt(15)}px 0 0`,
            whiteSpace: "pre-wrap",
            fontSize: NOTES_SIZE,
            lineHeight: 1.5,
            color: argb(0xff9a9aa3),
          }}
        >
          {WECHAT_NOTES.map(([text, pink]) => (
            <span key={text} style={pink ? { color: PINK } : undefined}>
              {text}
            </span>
          ))}
        </p>
      </div>
    </div>
  );
}
