/*
 * Draws the feedback form: two text fields bound to the controllers held in the page state, and a
 * button whose handler asks a tap guard before it dispatches the commit action. What the user
 * types stays in the controllers, so the commit action is built without any text.
 */
import { pt, sp } from "#/base/util/resolution_utils";
import { localization } from "#/common/locale/translations";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import { commonTextField } from "#/ui/input/common_text_field";
import type { TextEditingController } from "#/ui/input/text_editing_controller";
import { clearIcon } from "../../widgets/clear_icon";
import { ACCENT_GRADIENT, SETTINGS_GREY, SettingsPageFrame } from "../../widgets/settings_page_frame";
import { settingPagesDeps } from "../settings_pages_deps";
import { FeedbackActionCreator, type FeedbackActions } from "./action";
import { REPEAT_TEXT } from "./effect";
import { type FeedbackState, MAX_CONTACT_LENGTH, MAX_CONTENT_LENGTH } from "./state";

const fieldBox = { background: SETTINGS_GREY, borderRadius: pt(8) } as const;

/**
 * `height` is the unscaled design size, because `pt` is applied inside: callers pass plain 190 or
 * 45, and a value already scaled would be scaled twice.
 */
function field(
  controller: TextEditingController,
  height: number,
  hint: string,
  maxLength: number,
  maxLines: number | null,
  label: string,
) {
  return commonTextField(fieldBox, controller, pt(height), hint, {
    maxLength,
    maxLines,
    fontSize: sp(14),
    padding: `0 ${pt(12)}px 0 ${pt(15)}px`,
    rightIcon: clearIcon(label),
    // Empties the controller directly; no action is dispatched from here.
    rightOnTap: () => controller.clear(),
  });
}

/** The feedback and contact fields and the submit button with its repeated-tap guard. */
export function FeedbackView({ state, dispatch }: ViewProps<FeedbackState, FeedbackActions>) {
  const onSubmit = () => {
    // Looked up on every tap instead of being kept from the render.
    const deps = settingPagesDeps();
    // The guard belongs to the state and gets its time from the deps. When it answers false, the
    // tap ends in a failure toast and never becomes a commit action.
    if (!state.guard.tap(deps.now())) {
      deps.toastFailure(REPEAT_TEXT);
      return;
    }
    dispatch(FeedbackActionCreator.onCommit());
  };
  return (
    <SettingsPageFrame testId="feedback-page" title={localization("设置_反馈")}>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          gap: pt(15),
          padding: `${pt(15)}px ${pt(15)}px ${pt(30)}px`,
        }}
      >
        <div data-testid="feedback-content">
          {field(
            state.contentController,
            190,
            localization("设置_请输入反馈内容"),
            MAX_CONTENT_LENGTH,
            null,
            "清空反馈内容",
          )}
        </div>
        <div data-testid="feedback-contact">
          {field(
            state.contactController,
            45,
            localization("设置_请输入你的QQ号或者微信号"),
            MAX_CONTACT_LENGTH,
            1,
            "清空联系方式",
          )}
        </div>
        <div style={{ height: pt(15) }} />
        {gradientRadiusBtn(45, onSubmit, localization("设置_提交反馈"), argb(0xffffffff), {
          gradient: ACCENT_GRADIENT,
        })}
      </div>
    </SettingsPageFrame>
  );
}
