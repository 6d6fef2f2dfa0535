import { useEffect } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { REPEAT_SUBMIT_TEXT } from "#/common/util/repeat_submit_guard";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import { commonTextField } from "#/ui/input/common_text_field";
import { APP_GRADIENT } from "../components/quick_chat_rows";
import { quickChatDeps } from "../quick_chat_deps";
import { AddWordsActionCreator, type AddWordsActions } from "./action";
import { type AddWordsState, WORDS_MAX_LENGTH, wordsLength } from "./state";

export const WORDS_HINT = "请不要填写微信、QQ等联系方式或广告信\n息，否则系统将封禁您的帐号";

/** The add phrase page: the phrase field with its counter and "完成". */
export function AddWordsView({ state, dispatch }: ViewProps<AddWordsState, AddWordsActions>) {
  const controller = state.addWordsController;
  useEffect(
    () => controller.subscribe(() => dispatch(AddWordsActionCreator.onAction())),
    [controller, dispatch],
  );
  const commit = () => {
    const deps = quickChatDeps();
    if (!state.guard.tap(deps.now())) {
      deps.toastFailure(REPEAT_SUBMIT_TEXT);
      return;
    }
    dispatch(AddWordsActionCreator.onCommit());
  };
  return (
    <div data-testid="add-words-page" style={{ height: "100%", background: argb(0xfff5f6fa) }}>
      <div style={{ background: argb(0xffffffff) }}>
        <CommonAppBar title="添加常用语" />
      </div>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-end",
          margin: pt(15),
          padding: pt(15),
          borderRadius: pt(10),
          background: argb(0xffffffff),
        }}
      >
        <div data-testid="add-words-field" style={{ alignSelf: "stretch" }}>
          {commonTextField(
            { borderRadius: pt(8), background: argb(0xfff7f8fa) },
            controller,
            pt(193),
            WORDS_HINT,
            {
              maxLines: null,
              maxLength: WORDS_MAX_LENGTH,
              padding: `0 ${pt(10)}px`,
              rightIcon: null,
              fontSize: sp(14),
            },
          )}
        </div>
        <span
          data-testid="add-words-count"
          style={{ margin: `${pt(8)}px 0 ${pt(20)}px`, fontSize: sp(13), color: argb(0xff9a9aa3) }}
        >
          {`${wordsLength(controller.text)}/${WORDS_MAX_LENGTH}`}
        </span>
        <div data-testid="add-words-commit" style={{ alignSelf: "stretch" }}>
          {gradientRadiusBtn(45, commit, "完成", argb(0xffffffff), {
            fontSize: 16,
            fontWeight: 600,
            gradient: APP_GRADIENT,
          })}
        </div>
      </div>
    </div>
  );
}
