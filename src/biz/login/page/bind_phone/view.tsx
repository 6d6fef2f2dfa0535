/*
 * Draws the page on which a phone number and a received code are entered. The two texts live in
 * controllers held by the state, while canSign and sendSuc decide how the confirm button looks and
 * whether the count-down runs. Taps become dispatched actions: asking for a code, reporting the
 * end of the count-down, and committing with the code as typed. The view changes none of the
 * state's flags itself.
 */
import { useSyncExternalStore } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { CODE_LENGTH, digitsOnly } from "#/biz/login/widget/input_filters";
import { verificationTextField } from "#/biz/login/widget/verification_text_field";
import { VerifyCountText } from "#/biz/login/widget/verify_count_text";
import { localization } from "#/common/locale/translations";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import type { TextEditingController } from "#/ui/input/text_editing_controller";
import { BindPhoneActionCreator, type BindPhoneActions } from "./action";
import type { BindPhoneState } from "./state";

/**
 * Colours are packed as alpha, red, green, blue, one byte each: 0xfffd57a1 is alpha ff (opaque),
 * red fd, green 57, blue a1.
 */
const LINE = argb(0xfff2f2f3);
const DARK = argb(0xff141445);
const HINT = argb(0xffa4acbb);
const ACCENT = argb(0xfffd57a1);
const WHITE = argb(0xffffffff);

/**
 * Shared by the phone row and the code row, which spread it and add their own top margin. With
 * border-box the bottom line is part of the 45 pt height, so it does not make a row taller.
 */
const box = {
  display: "flex",
  alignItems: "center",
  boxSizing: "border-box",
  width: pt(300),
  height: pt(45),
  background: WHITE,
  borderBottom: `${pt(1)}px solid ${LINE}`,
} as const;

/**
 * Taking the focus off an input closes the on-screen keyboard. The instanceof check is needed
 * because activeElement can be null or an element that is not an HTMLElement.
 */
function blurActive(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The text is kept in the controller, not in React state, so the confirm button can read it at the
 * moment of the tap without any action being sent while typing.
 */
function CodeInput({ controller }: { controller: TextEditingController }) {
  // Subscribing to the controller is what redraws the input after a change. React calls these
  // functions without a receiver, so they have to work detached from the controller; the third
  // argument is the snapshot for server rendering.
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  return (
    <>
      <style>{`.bind-sms-input::placeholder{color:${HINT}}`}</style>
      <input
        className="bind-sms-input"
        data-testid="bind-sms-input"
        aria-label="验证码"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
        value={text}
        placeholder={localization("手机注册_请输入验证码")}
        onChange={(e) => {
          // Filtering runs on each change, pasted text included, so what reaches the controller
          // from here has already been cut to CODE_LENGTH.
          const next = digitsOnly(e.currentTarget.value, CODE_LENGTH);
          // When filtering gives back the text already held, the controller has nothing new to
          // show. If it holds "12" and "12a" is filtered to "12", the field still contains the
          // extra letter, and writing to the element removes it.
          if (next === controller.text) e.currentTarget.value = next;
          controller.text = next;
        }}
        style={{
          width: pt(190),
          minWidth: 0,
          padding: 0,
          border: "none",
          outline: "none",
          background: "transparent",
          color: DARK,
          caretColor: ACCENT,
          fontSize: sp(15),
          fontFamily: "inherit",
        }}
      />
    </>
  );
}

/** The bind phone page: heading, phone row, code row with the count-down, confirm. */
export function BindPhoneView({ state, dispatch }: ViewProps<BindPhoneState, BindPhoneActions>) {
  // Both pairs have the same colours; only alpha differs. 0x80 is 128 of 255, so the button is
  // drawn at about half strength until the phone is valid.
  const gradient = state.canSign
    ? [argb(0xfffc88fd), argb(0xfffd4b8a)]
    : [argb(0x80fc88fd), argb(0x80fd4b8a)];
  // The count-down is a loop through the state: sendSuc set to true starts it, and when it stops
  // the view dispatches onSendSuc(false), so that the next sent code is again a change from false
  // to true.
  return (
    <div
      data-testid="bind-phone-page"
      data-type={state.type}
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
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap beside the controls only closes the keyboard. */}
      <div
        onClick={(e) => {
          // Clicks from the children bubble up to here. One on an input must keep its focus, or
          // the keyboard would close just as the user wants to type.
          if ((e.target as HTMLElement).tagName !== "INPUT") blurActive();
        }}
        style={{
          display: "flex",
          flexDirection: "column",
          flex: 1,
          padding: `${pt(120) - pt(55)}px ${pt(37.5)}px 0`,
        }}
      >
        <div style={{ color: DARK, fontSize: sp(23), fontWeight: 600 }}>
          {localization("设置_绑定手机号")}
        </div>
        <div style={{ ...box, marginTop: pt(25) }}>
          {verificationTextField(state.phoneController, state.areaCode, () => {}, {
            // The area code is fixed: "+86" is shown and sent.
            areaCodeDropIcon: (
              <span
                aria-hidden
                style={{ display: "block", width: pt(0.5), height: pt(18), background: argb(0xffcccccc) }}
              />
            ),
            areaCodeColor: DARK,
            textColor: DARK,
            fontSize: sp(15),
          })}
        </div>
        <div style={{ ...box, marginTop: pt(15), justifyContent: "space-between" }}>
          <CodeInput controller={state.smsController} />
          <VerifyCountText
            testId="bind-phone-count"
            countTextColor={ACCENT}
            countTextFontSize={sp(13)}
            sendLabelStr={localization("验证码_获取验证码")}
            unitStr="秒"
            countingBehindLabelStr={localization("验证码_后重新获取验证码")}
            reSendLabelStr={localization("验证码_重发验证码")}
            isStartTime={state.sendSuc}
            onCountingStopped={() => dispatch(BindPhoneActionCreator.onSendSuc(false))}
            onTapCallback={() => dispatch(BindPhoneActionCreator.getCode())}
          />
        </div>
        <div
          data-testid="bind-phone-confirm"
          data-enabled={state.canSign ? "true" : "false"}
          style={{ width: pt(300), marginTop: pt(27.5) }}
        >
          {gradientRadiusBtn(
            45,
            () => {
              // The dimmed button still receives taps, so this check is what holds back a commit
              // without a valid phone. Only the phone counts here; the code is passed on at
              // whatever length it has.
              if (!state.canSign) return;
              blurActive();
              dispatch(BindPhoneActionCreator.onCommit(state.smsController.text));
            },
            localization("通用_确定"),
            WHITE,
            { gradient, backGround: "transparent", fontWeight: 600 },
          )}
        </div>
      </div>
    </div>
  );
}
