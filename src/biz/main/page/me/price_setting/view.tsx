import type { CSSProperties } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import { divider } from "#/ui/small_views";
import { type PriceSettingActions, PriceSettingCreator } from "./action";
import { type PriceSettingState, PriceType, shownPrice } from "./state";

export const VIDEO_ICON = "lib/assets/call/icon_video.png";
export const VOICE_ICON = "lib/assets/call/icon_voice.png";
export const PRICE_NOTES =
  "温馨提示：\n价格的最高设置权限会随着你等级的升级而提升喔。\n男生私聊默认每一条消息支付20金币。";
/** The link under the notes, on a line of its own. */
export const LEVEL_LINK = "如何提升魅力等级>";

const PINK = argb(0xfffd57a1);
const TEXT = argb(0xff1a1a1a);
const GREY = argb(0xff9a9aa3);

/** The price page: a row of minus, price and plus for video and voice calls, and the notes. */
export function PriceSettingView({ state, dispatch }: ViewProps<PriceSettingState, PriceSettingActions>) {
  return (
    <div
      data-testid="price-setting-page"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#fff" }}
    >
      <CommonAppBar
        title="收费设置"
        right={<SaveAction testId="price-setting-save" />}
        rightPadding={SAVE_PADDING}
        onRightTap={() => dispatch(PriceSettingCreator.commit())}
      />
      <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
        <PriceSection type={PriceType.video} state={state} dispatch={dispatch} />
        {divider({ indent: pt(15), endIndent: pt(15) })}
        <PriceSection type={PriceType.voice} state={state} dispatch={dispatch} />
        {divider({ indent: pt(15), endIndent: pt(15) })}
        <p
          data-testid="price-setting-notes"
          style={{
            margin: `${pt(15)}px ${pt(15)}px`,
            whiteSpace: "pre-wrap",
            fontSize: sp(12),
            lineHeight: 1.6,
            color: GREY,
          }}
        >
          {PRICE_NOTES}
          {"\n"}
          <button
            type="button"
            data-testid="price-setting-level"
            onClick={() => dispatch(PriceSettingCreator.level())}
            style={{
              display: "inline",
              padding: 0,
              border: "none",
              background: "none",
              font: "inherit",
              color: PINK,
              textDecoration: "underline",
              cursor: "pointer",
            }}
          >
            {LEVEL_LINK}
          </button>
        </p>
      </div>
    </div>
  );
}

/** The app bar's text action sits in the bar's middle line, 15 from the edge. */
export const SAVE_PADDING = `0 ${pt(15)}px 0 ${pt(10)}px`;

/** The app bar's text action. */
export function SaveAction({ testId }: { testId: string }) {
  return (
    <span data-testid={testId} style={{ fontSize: sp(15), color: TEXT, fontWeight: 500 }}>
      保存
    </span>
  );
}

function PriceSection({
  type,
  state,
  dispatch,
}: {
  type: PriceType;
  state: PriceSettingState;
  dispatch: ViewProps<PriceSettingState, PriceSettingActions>["dispatch"];
}) {
  const video = type === PriceType.video;
  const price = shownPrice(state, type);
  const minus = () => {
    // A price of 0 (or below) from the server cannot go lower.
    if (state.anchorInfo && price <= 0) return;
    dispatch(PriceSettingCreator.onCut(type));
  };
  return (
    <section data-testid={`price-setting-${type}`} style={{ padding: `${pt(20)}px ${pt(15)}px` }}>
      <div style={{ display: "flex", alignItems: "center", gap: pt(8) }}>
        <img
          alt=""
          {...assetImage(video ? VIDEO_ICON : VOICE_ICON)}
          style={{ width: pt(22), height: pt(22) }}
        />
        <span style={{ fontSize: sp(16), fontWeight: 700, color: TEXT }}>
          {video ? "视频设置" : "语音设置"}
        </span>
      </div>
      <div style={{ display: "flex", alignItems: "center", marginTop: pt(18) }}>
        <span style={{ flex: "1 1 auto", fontSize: sp(14), color: argb(0xff5c5c66) }}>设置价格</span>
        <StepButton label="减少" sign="−" testId={`price-setting-${type}-cut`} onTap={minus} />
        <span
          data-testid={`price-setting-${type}-price`}
          style={{
            minWidth: pt(110),
            textAlign: "center",
            fontSize: sp(15),
            fontWeight: 600,
            color: TEXT,
            fontVariantNumeric: "tabular-nums",
          }}
        >
          {`${price}金币/分钟`}
        </span>
        <StepButton
          label="增加"
          sign="+"
          testId={`price-setting-${type}-add`}
          onTap={() => dispatch(PriceSettingCreator.onAdd(type))}
        />
      </div>
    </section>
  );
}

const stepStyle: CSSProperties = {
  width: pt(28),
  height: pt(28),
  flex: "none",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  padding: 0,
  borderRadius: "50%",
  border: `1px solid ${PINK}`,
  background: "#fff",
  color: PINK,
  fontSize: sp(18),
  lineHeight: 1,
  cursor: "pointer",
};

function StepButton({
  label,
  sign,
  testId,
  onTap,
}: {
  label: string;
  sign: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button type="button" aria-label={label} data-testid={testId} onClick={onTap} style={stepStyle}>
      {sign}
    </button>
  );
}
