import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { commonTextField } from "#/ui/input/common_text_field";
import { divider } from "#/ui/small_views";
import { clearIcon } from "../../widgets/clear_icon";
import { SETTINGS_GREY, SettingsPageFrame } from "../../widgets/settings_page_frame";
import { ReportActionCreator, type ReportActions } from "./action";
import { MAX_TEXT_LENGTH, type ReportState } from "./state";

export const REPORT_TITLE = "举报";
export const SUBMIT_TEXT = "提交";
export const REASONS_HEADING = "请告诉我们你想举报内容的理由";
export const TEXT_HINT = "你还有其它要说的吗";
export const TEXT_LIMIT = "限150字内";

const SELECTED = "lib/assets/mine/icon_recharge_selected.png";
const UNSELECTED = "lib/assets/mine/icon_recharge_un_select.png";

/** The reasons of the server (one to choose), the free text and "提交" in the app bar. */
export function ReportView({ state, dispatch }: ViewProps<ReportState, ReportActions>) {
  return (
    <SettingsPageFrame
      testId="report-page"
      title={REPORT_TITLE}
      right={
        <span style={{ color: argb(0xfffa405c), fontSize: sp(15), fontWeight: 500 }}>{SUBMIT_TEXT}</span>
      }
      onRightTap={() => dispatch(ReportActionCreator.commit())}
    >
      <div
        style={{
          padding: `${pt(12)}px ${pt(15)}px`,
          background: SETTINGS_GREY,
          color: argb(0xff999999),
          fontSize: sp(13),
        }}
      >
        {REASONS_HEADING}
      </div>
      <div>
        {state.types.map((reason, index) => {
          const chosen = index === state.selectIndex;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the reasons are fixed while the page lives, and their numbers need not be unique.
            <div key={index}>
              <button
                type="button"
                aria-pressed={chosen}
                data-testid="report-reason"
                onClick={() => dispatch(ReportActionCreator.onSetSelect(index))}
                style={{
                  boxSizing: "border-box",
                  display: "flex",
                  alignItems: "center",
                  width: "100%",
                  height: pt(50),
                  padding: `0 ${pt(15)}px`,
                  border: "none",
                  background: "transparent",
                  font: "inherit",
                  textAlign: "left",
                  cursor: "pointer",
                }}
              >
                <span style={{ flex: 1, minWidth: 0, color: argb(0xff333333), fontSize: sp(15) }}>
                  {reason.desc}
                </span>
                <img
                  alt=""
                  {...assetImage(chosen ? SELECTED : UNSELECTED)}
                  style={{ display: "block", width: pt(24), height: pt(24) }}
                />
              </button>
              {divider({ indent: pt(15), endIndent: pt(15) })}
            </div>
          );
        })}
      </div>
      <div style={{ padding: `${pt(15)}px ${pt(15)}px ${pt(30)}px` }}>
        <div data-testid="report-text">
          {commonTextField(
            { background: SETTINGS_GREY, borderRadius: pt(8) },
            state.textController,
            pt(150),
            TEXT_HINT,
            {
              maxLength: MAX_TEXT_LENGTH,
              maxLines: null,
              fontSize: sp(14),
              padding: `0 ${pt(12)}px 0 ${pt(15)}px`,
              rightIcon: clearIcon("清空"),
              rightOnTap: () => state.textController.clear(),
            },
          )}
        </div>
        <div style={{ marginTop: pt(8), textAlign: "right", color: argb(0xff999999), fontSize: sp(12) }}>
          {TEXT_LIMIT}
        </div>
      </div>
    </SettingsPageFrame>
  );
}
