import { type ReactElement, type ReactNode, useSyncExternalStore } from "react";
import { assetLogin } from "#/assets/assets_util";
import { assetCss, assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { localization } from "#/common/locale/translations";
import { argb } from "#/ui/color";
import type { TextEditingController } from "#/ui/input/text_editing_controller";
import { digitsOnly, PHONE_MAX_LENGTH } from "./input_filters";

/** Named settings of `verificationTextField`. */
export interface VerificationTextFieldOptions {
  /** CSS colour of the area code (default black). */
  areaCodeColor?: string;
  /** The view right of the area code (default the drop-down arrow, 22 × 22 pt). */
  areaCodeDropIcon?: ReactNode;
  /** The number input takes the focus when shown (default false). */
  autoFocus?: boolean;
  /** Font size of area code, number and hint, already scaled (default 16 sp). */
  fontSize?: number;
  /** Weight of area code and number (default 500). */
  fontWeight?: number;
  /** CSS colour of the number (default black). */
  textColor?: string;
  /** The input's accessible name. */
  label?: string;
  /** Receives the number input's element (for the host's focus handle). */
  inputRef?: (element: HTMLInputElement | null) => void;
}

const CLEAR_GREY = argb(0xff9e9e9e);
const HINT = argb(0xffc0c0c2);

function DropDownIcon() {
  return (
    <img
      alt=""
      {...assetImage(assetLogin("icon_login_drop_down"))}
      style={{ width: pt(22), height: pt(22), display: "block", flex: "none" }}
    />
  );
}

/** The clear button's icon, tinted grey through a mask of the asset. */
function ClearIcon() {
  const url = assetCss(assetLogin("icon_clean_phone"));
  return (
    <span
      aria-hidden
      style={{
        display: "block",
        width: pt(22),
        height: pt(22),
        background: CLEAR_GREY,
        WebkitMaskImage: url,
        maskImage: url,
        WebkitMaskSize: "100% 100%",
        maskSize: "100% 100%",
      }}
    />
  );
}

function PhoneRow({
  controller,
  areaCode,
  areaCodeOnTap,
  options,
}: {
  controller: TextEditingController;
  areaCode: string;
  areaCodeOnTap: () => void;
  options: VerificationTextFieldOptions;
}) {
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  const fontSize = options.fontSize ?? sp(16);
  const fontWeight = options.fontWeight ?? 500;
  return (
    <div
      className="login-phone-row"
      style={{ display: "flex", alignItems: "center", width: "100%", minWidth: 0, height: "100%" }}
    >
      <button
        type="button"
        data-testid="area-code"
        onClick={areaCodeOnTap}
        style={{
          display: "flex",
          alignItems: "center",
          flex: "none",
          gap: pt(4),
          padding: `0 ${pt(8)}px 0 0`,
          border: "none",
          background: "transparent",
          color: options.areaCodeColor ?? argb(0xff000000),
          fontSize,
          fontWeight,
          cursor: "pointer",
          whiteSpace: "nowrap",
        }}
      >
        <span>{areaCode}</span>
        {options.areaCodeDropIcon ?? <DropDownIcon />}
      </button>
      <style>{`.login-phone-input::placeholder{color:${HINT}}`}</style>
      <input
        ref={options.inputRef}
        data-testid="phone-input"
        aria-label={options.label ?? "手机号码"}
        // The number keyboard of a phone number; the filter below keeps digits only.
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        // biome-ignore lint/a11y/noAutofocus: the host asks for the keyboard on the number at once
        autoFocus={options.autoFocus ?? false}
        value={text}
        placeholder={localization("登录页_请输入手机号码")}
        onChange={(e) => {
          const next = digitsOnly(e.currentTarget.value, PHONE_MAX_LENGTH);
          // A refused character leaves the text as it was: the input shows the controller's text again.
          if (next === controller.text) e.currentTarget.value = next;
          controller.text = next;
        }}
        style={{
          flex: "0 1 auto",
          width: pt(270),
          minWidth: 0,
          padding: `0 0 0 ${pt(8)}px`,
          border: "none",
          outline: "none",
          background: "transparent",
          color: options.textColor ?? argb(0xff000000),
          caretColor: argb(0xfffd57a1),
          fontSize,
          fontWeight,
          fontFamily: "inherit",
        }}
        className="login-phone-input"
      />
      {text !== "" ? (
        <button
          type="button"
          aria-label="清除"
          data-testid="phone-clear"
          onClick={() => controller.clear()}
          style={{
            flex: "none",
            marginLeft: "auto",
            padding: 0,
            border: "none",
            background: "transparent",
            cursor: "pointer",
          }}
        >
          <ClearIcon />
        </button>
      ) : null}
    </div>
  );
}

/**
 * The phone-number row: the area code with its icon (one tap target), the number input (digits only,
 * at most 11) and a clear button while the input holds text. The host listens to `phoneController`.
 */
export function verificationTextField(
  phoneController: TextEditingController,
  areaCode: string,
  areaCodeOnTap: () => void,
  options: VerificationTextFieldOptions = {},
): ReactElement {
  return (
    <PhoneRow
      controller={phoneController}
      areaCode={areaCode}
      areaCodeOnTap={areaCodeOnTap}
      options={options}
    />
  );
}
