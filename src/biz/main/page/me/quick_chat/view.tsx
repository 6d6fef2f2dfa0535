/*
 * Draws the quick chat page from its state and turns taps into dispatched actions, keeping no
 * state of its own. One tab controller from the state goes to both the tab bar and the tab bodies,
 * so labels and bodies follow the same selection. The bodies are built by `viewService` from the
 * slot keys. Until a controller exists, the tabs and bodies are left out, while the app bar and
 * the help button are still drawn. Whether the tip band shows is asked of the state on each
 * render.
 */
import type { CSSProperties } from "react";
import { assetLogin } from "#/assets/assets_util";
import { assetCss, assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import { divider } from "#/ui/small_views";
import { homeTabBarStyle } from "#/ui/tab_bar/app_tab_bar_style";
import { TabBar } from "#/ui/tab_bar/custom_tabs";
import { PlainTextTab } from "#/ui/tab_bar/tab";
import { TabBarView } from "#/ui/tab_bar/tab_bar_view";
import { QuickChatActionCreator, type QuickChatPageActions } from "./action";
import type { QuickChatState } from "./state";

/** The slots (dependency keys) of the two tabs. */
export const SLOT_RECORDING = "quick_chat_recording";
/**
 * Tabs and bodies are paired by position alone: this slot is the second child of `TabBarView`
 * because its label is second in the `tabs` array. Reordering one without the other puts a body
 * under the wrong label.
 */
export const SLOT_WORDS = "quick_chat_words";

/**
 * The band has a fixed height and keeps this on one line, so a longer text ends in an ellipsis
 * instead of wrapping.
 */
export const TIP_TEXT = "长按可以设置/取消系统自动打招呼喔～";
const HELP_ICON = "lib/assets/mine/icon_help.png";
/**
 * Shows behind the tab bodies and in the gap above them; the header block paints its own
 * background over it.
 */
const PAGE_BACKGROUND = argb(0xfff5f6fa);

/**
 * The label styles come after the spread, so they replace the shared ones whole; nothing inside a
 * shared `labelStyle` is merged in. The object is built once when the module loads, so its `sp`
 * sizes are not computed again on later renders.
 */
const tabStyle = {
  ...homeTabBarStyle(),
  labelStyle: { fontSize: sp(16), fontWeight: 600 },
  unselectedLabelStyle: { fontSize: sp(15), fontWeight: 500 },
};

const appBarAction: CSSProperties = { fontSize: sp(15), color: argb(0xff20202d), fontWeight: 500 };

/** The quick chat page: app bar, tab bar with the help icon, the hint band and the two tabs. */
export function QuickChatView({
  state,
  dispatch,
  viewService,
}: ViewProps<QuickChatState, QuickChatPageActions>) {
  // Editing keeps the action even when the list is empty, so a user who removes the last entry can
  // still save: `listNotEmpty` false with `isEdit` true gives true and the label "保存". When false,
  // both the label and the tap handler are withheld.
  const showAction = state.listNotEmpty || state.isEdit;
  const controller = state.tabController;
  // The header and the band take their own height and the last block gets the rest. Its
  // `minHeight: 0` lets it shrink below its content, so a long list cannot stretch the page.
  return (
    <div
      data-testid="quick-chat-page"
      data-edit={state.isEdit}
      data-select={state.isSelectToSendMsg}
      style={{ display: "flex", flexDirection: "column", height: "100%", background: PAGE_BACKGROUND }}
    >
      <div style={{ background: argb(0xffffffff) }}>
        <CommonAppBar
          title="快捷常用语"
          right={
            showAction ? (
              <span data-testid="quick-chat-edit" style={appBarAction}>
                {state.isEdit ? "保存" : "管理"}
              </span>
            ) : undefined
          }
          onRightTap={showAction ? () => dispatch(QuickChatActionCreator.onEdit()) : undefined}
          rightPadding={`0 ${pt(15)}px`}
        />
        {divider()}
        <div style={{ display: "flex", alignItems: "center", height: pt(46), paddingLeft: pt(5) }}>
          <div style={{ flex: 1, minWidth: 0, height: "100%" }}>
            {controller ? (
              <TabBar
                tabs={[<PlainTextTab key="v" text="常用语音" />, <PlainTextTab key="w" text="常用语" />]}
                controller={controller}
                {...tabStyle}
                testId="quick-chat-tab-bar"
              />
            ) : null}
          </div>
          <button
            type="button"
            aria-label="说明"
            data-testid="quick-chat-help"
            onClick={() => dispatch(QuickChatActionCreator.onHelp())}
            style={{
              flex: "none",
              padding: `0 ${pt(15)}px`,
              height: "100%",
              border: "none",
              background: "transparent",
            }}
          >
            <img
              alt=""
              {...assetImage(HELP_ICON)}
              style={{ display: "block", width: pt(18), height: pt(18) }}
            />
          </button>
        </div>
      </div>
      {state.showLongTabTip() ? (
        <TipBand onClose={() => dispatch(QuickChatActionCreator.onCloseTip())} />
      ) : null}
      <div style={{ flex: 1, minHeight: 0, paddingTop: pt(10) }}>
        {controller ? (
          // The phrases tab is built (and loads) when it is first shown, then kept.
          <TabBarView
            controller={controller}
            buildWhenShown
            testId="quick-chat-tab-view"
            style={{ height: "100%" }}
          >
            <div style={{ width: "100%", height: "100%" }}>{viewService.buildComponent(SLOT_RECORDING)}</div>
            <div style={{ width: "100%", height: "100%" }}>{viewService.buildComponent(SLOT_WORDS)}</div>
          </TabBarView>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Closing only calls `onClose`; the band does not hide itself. It disappears when a later render
 * finds `showLongTabTip()` false.
 */
function TipBand({ onClose }: { onClose: () => void }) {
  // The icon serves as a mask: its opaque parts decide where the span's background colour shows,
  // so the colour is set here and not by the image. The prefixed and plain mask properties must
  // carry the same value.
  const mask = assetCss(assetLogin("icon_clean_phone"));
  // The text takes the spare width and the button keeps its own. The button's padding makes the
  // tap area wider than the icon: 12 + 16 + 12 = 40 `pt` units, over the full height of the band.
  return (
    <div
      data-testid="quick-chat-tip"
      style={{
        display: "flex",
        alignItems: "center",
        height: pt(30),
        padding: `0 0 0 ${pt(15)}px`,
        background: argb(0xb3fd57a1),
        color: argb(0xffffffff),
        fontSize: sp(13),
      }}
    >
      <span
        style={{ flex: 1, minWidth: 0, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
      >
        {TIP_TEXT}
      </span>
      <button
        type="button"
        aria-label="关闭提示"
        data-testid="quick-chat-tip-close"
        onClick={onClose}
        style={{
          flex: "none",
          height: "100%",
          padding: `0 ${pt(12)}px`,
          border: "none",
          background: "transparent",
        }}
      >
        <span
          aria-hidden
          style={{
            display: "block",
            width: pt(16),
            height: pt(16),
            background: argb(0xffffffff),
            WebkitMaskImage: mask,
            maskImage: mask,
            WebkitMaskSize: "100% 100%",
            maskSize: "100% 100%",
          }}
        />
      </button>
    </div>
  );
}
