/*
 * Lays out the code entry page and reports its events as actions: the changed code, a tap for a
 * new code, the end of the count-down and the confirm. The code cells hand over their text through
 * a callback, and the state answers with isCanCommit, which decides both the look of the confirm
 * button and whether a tap on it does anything.
 */
import type { CSSProperties } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { CodeInputTextField } from "#/biz/login/widget/code_input_text_field";
import { VerifyCountText } from "#/biz/login/widget/verify_count_text";
import { localization } from "#/common/locale/translations";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import { VerificationCodeActionCreator, type VerificationCodeActions } from "./action";
import type { VerificationCodeState } from "./state";

/**
 * Takes design units and converts both with pt, so callers pass plain numbers. The offsets count
 * from the nearest positioned ancestor, here the area below the app bar, which is why that area is
 * position relative.
 */
const at = (left: number, top: number): CSSProperties => ({
  position: "absolute",
  left: pt(left),
  top: pt(top),
});

/** The SMS code entry page: six cells, the count-down button and the confirm button at fixed places. */
export function VerificationCodeView({
  state,
  dispatch,
}: ViewProps<VerificationCodeState, VerificationCodeActions>) {
  const enabled = state.isCanCommit;
  // The same two pinks in both cases; only the alpha byte changes, from ff to 80, which is 128 of
  // 255 or about half.
  const gradient = enabled ? [argb(0xfffc88fd), argb(0xfffd4b8a)] : [argb(0x80fc88fd), argb(0x80fd4b8a)];
  return (
    <div
      data-testid="verify-code-page"
      style={{
        display: "flex",
        flexDirection: "column",
        width: "100%",
        height: "100%",
        background: argb(0xffffffff),
        overflow: "hidden",
      }}
    >
      <CommonAppBar title="" />
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <div style={{ ...at(38, 32), color: argb(0xff333333), fontSize: sp(23), fontWeight: 700 }}>
          {localization("验证码_输入验证码")}
        </div>
        <div
          data-testid="verify-code-sent-to"
          style={{ ...at(38, 75), color: argb(0xff666666), fontSize: sp(15), whiteSpace: "nowrap" }}
        >
          {`${localization("验证码_已发送至")}${state.areaCode} ${state.phone}`}
        </div>
        <div style={at(38, 90)}>
          <CodeInputTextField
            onCodeChanged={(text) => dispatch(VerificationCodeActionCreator.onCheckCommit(text))}
          />
        </div>
        <div style={at(200, 180)}>
          <VerifyCountText
            testId="verify-code-count"
            countTextColor={argb(0xff999999)}
            countTextFontSize={sp(13)}
            sendLabelStr={localization("验证码_获取验证码")}
            unitStr="秒"
            countingBehindLabelStr={localization("验证码_后重新获取验证码")}
            reSendLabelStr={localization("验证码_重发验证码")}
            isStartTime={state.startCounting}
            onCountingStopped={() => dispatch(VerificationCodeActionCreator.updateCountingState(false))}
            onTapCallback={() => dispatch(VerificationCodeActionCreator.verify())}
          />
        </div>
        <div data-testid="verify-code-confirm" data-enabled={enabled ? "true" : "false"} style={at(38, 210)}>
          {gradientRadiusBtn(
            45,
            () => {
              // The dimmed button still receives taps, since only its gradient changes. This check
              // is what keeps a commit from going out with fewer than six characters.
              if (!state.isCanCommit) return;
              // The keyboard closes.
              const active = document.activeElement;
              // The active element can be null or something that is not an HTML element; the test
              // covers both.
              if (active instanceof HTMLElement) active.blur();
              dispatch(VerificationCodeActionCreator.commit());
            },
            localization("验证码_验证"),
            argb(0xffffffff),
            { width: 300, margin: `${pt(27.5)}px 0 0`, gradient, fontWeight: 600, backGround: "transparent" },
          )}
        </div>
      </div>
    </div>
  );
}
