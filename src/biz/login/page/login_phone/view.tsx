/*
 * Draws the phone login form and turns taps and typing into actions for the page. The text of both
 * inputs lives in controllers kept on the state, while the flags that dim the button, run the
 * count-down and fill the error line are plain state fields. The code box writes its controller
 * itself and then dispatches the new text. Nothing is requested from here: the one thing done
 * directly is opening the dialog for a number that is not accepted.
 */
import { useSyncExternalStore } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { CODE_LENGTH, digitsOnly } from "#/biz/login/widget/input_filters";
import { verificationTextField } from "#/biz/login/widget/verification_text_field";
import { VerifyCountText } from "#/biz/login/widget/verify_count_text";
import { localization } from "#/common/locale/translations";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import { showContentDialog } from "#/ui/dialog/content_dialog";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import { LoginPhoneActionCreator, type LoginPhoneActions } from "./action";
import type { LoginPhoneState } from "./state";

/** The app's pink gradient, left to right. */
export const PINK_GRADIENT = [argb(0xfffc88fd), argb(0xfffd4b8a)] as const;
const DARK = argb(0xff333333);
const BOX_GREY = argb(0xfff5f5f7);
const HINT = argb(0xffc0c0c2);
const ERROR_RED = argb(0xffff4040);
const WHITE = argb(0xffffffff);

/** The dialog of a get-code tap with a number the country does not accept. */
export function showPhoneInvalidDialog(context: NavContext): Promise<unknown> {
  // The title and the text begin with a line break to gain space above them. The promise is that
  // of the dialog itself, so a caller can wait for its end or ignore it.
  return showContentDialog(context, {
    title: "\n提示",
    content: "\n手机号码不符合要求",
    width: 280,
    // The button pops through the dialog handle it is given and not through the page's context, so
    // the tap is aimed at the dialog.
    buttons: (dialog) => (
      <div style={{ padding: `0 ${pt(20)}px ${pt(15)}px` }}>
        {gradientRadiusBtn(40, () => dialog.pop(), "确定", WHITE, {
          gradient: PINK_GRADIENT,
          fontWeight: 600,
        })}
      </div>
    ),
  });
}

/**
 * The pill behind both inputs. The radius of 25 is half the height of 50, which makes the ends
 * full half circles; change the two together. The const assertion keeps values such as border-box
 * as literal types, which a style property needs.
 */
const box = {
  display: "flex",
  alignItems: "center",
  boxSizing: "border-box",
  width: "100%",
  height: pt(50),
  padding: `0 ${pt(15)}px`,
  borderRadius: pt(25),
  background: BOX_GREY,
} as const;

/**
 * A component of its own, because it uses a hook: the subscription to the code controller belongs
 * to this box, and a text set from elsewhere redraws it too.
 */
function CodeBox({
  state,
  dispatch,
}: Pick<ViewProps<LoginPhoneState, LoginPhoneActions>, "state" | "dispatch">) {
  const controller = state.smsController;
  // Both functions are handed over without their controller, so they must work without a receiver.
  // React compares the snapshots, and equal strings count as no change.
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  return (
    <div style={{ ...box, marginTop: pt(15) }}>
      <style>{`.login-sms-input::placeholder{color:${HINT}}`}</style>
      <input
        ref={state.smsFocus.attach}
        className="login-sms-input"
        data-testid="sms-input"
        aria-label="验证码"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
        value={text}
        placeholder={localization("手机注册_请输入验证码")}
        onChange={(e) => {
          // Filtered before it goes anywhere, so the controller and the action get the same text,
          // limited by CODE_LENGTH.
          const next = digitsOnly(e.currentTarget.value, CODE_LENGTH);
          // An edit that the filter undoes leaves the controller's text as it was, so no change of
          // the store puts the field right. With 123 held and 123a typed, next is 123 again and
          // the field is set back by hand.
          if (next === controller.text) e.currentTarget.value = next;
          // Set before the dispatch, so a handler that reads the controller finds the new text.
          controller.text = next;
          dispatch(LoginPhoneActionCreator.onUpdateMsmInput(next));
        }}
        style={{
          flex: 1,
          minWidth: 0,
          padding: 0,
          border: "none",
          outline: "none",
          background: "transparent",
          color: DARK,
          caretColor: argb(0xfffd57a1),
          fontSize: sp(16),
          fontWeight: 600,
          fontFamily: "inherit",
        }}
      />
    </div>
  );
}

/** The phone login page: the number, the code, the error line and the get-code button. */
export function LoginPhoneView({
  state,
  dispatch,
  viewService,
}: ViewProps<LoginPhoneState, LoginPhoneActions>) {
  // Only the look: half opacity while the number is not acceptable or the count-down runs. A tap
  // with a bad number must still get through, since it opens the dialog.
  const faded = !state.canSign || state.startCounting;
  return (
    <div
      data-testid="login-phone-page"
      style={{
        display: "flex",
        flexDirection: "column",
        width: "100%",
        height: "100%",
        background: WHITE,
        overflowY: "auto",
      }}
    >
      <CommonAppBar title="" />
      <div style={{ display: "flex", flexDirection: "column", padding: `0 ${pt(30)}px` }}>
        <h1 style={{ margin: `${pt(20)}px 0 ${pt(30)}px`, color: DARK, fontSize: sp(24), fontWeight: 600 }}>
          手机号登录
        </h1>
        <div style={box}>
          {verificationTextField(
            state.phoneController,
            state.areaCode,
            () => dispatch(LoginPhoneActionCreator.onAreaCode()),
            {
              areaCodeDropIcon: (
                <span
                  aria-hidden
                  style={{ display: "block", width: pt(0.5), height: pt(24), background: argb(0xffcccccc) }}
                />
              ),
              areaCodeColor: DARK,
              textColor: DARK,
              fontWeight: 600,
              autoFocus: true,
              inputRef: state.phoneFocus.attach,
            },
          )}
        </div>
        <CodeBox state={state} dispatch={dispatch} />
        <div
          data-testid="login-phone-error"
          style={{
            minHeight: sp(17),
            margin: `${pt(8)}px ${pt(15)}px 0`,
            color: ERROR_RED,
            fontSize: sp(12),
            lineHeight: 1.4,
          }}
        >
          {state.errorMsg}
        </div>
        <div style={{ marginTop: pt(25) }}>
          <VerifyCountText
            testId="login-phone-get-code"
            width="100%"
            borderRadius={25}
            background={`linear-gradient(to right, ${PINK_GRADIENT.join(", ")})`}
            backgroundOpacity={faded ? 0.5 : 1}
            countTextColor={WHITE}
            countTextFontSize={sp(16)}
            sendLabelStr={localization("验证码_获取验证码")}
            countingFrontLabelStr="重新获取("
            unitStr="s)"
            countingBehindLabelStr=""
            reSendLabelStr="重新获取"
            isStartTime={state.startCounting}
            onCountingStopped={() => dispatch(LoginPhoneActionCreator.updateCountingState(false))}
            onTapCallback={() => {
              // The check comes from the state of the last render, the number from the controller
              // at the moment of the tap. Void marks the dialog's promise as deliberately not
              // awaited.
              if (state.canSign)
                dispatch(LoginPhoneActionCreator.onVerificationCode(state.phoneController.text));
              else void showPhoneInvalidDialog(viewService.context);
            }}
          />
        </div>
      </div>
    </div>
  );
}
