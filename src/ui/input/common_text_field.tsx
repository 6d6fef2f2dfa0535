import {
  type ChangeEvent,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  useSyncExternalStore,
} from "react";
import { assetImage } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import { argb } from "#/ui/color";
import {
  applyFormatters,
  inputModeOf,
  lengthLimit,
  type TextInputFormatter,
  type TextInputType,
} from "./input_edit_sheet";
import type { TextEditingController } from "./text_editing_controller";

/** Named settings of `commonTextField`. */
export interface CommonTextFieldOptions {
  /** False: the text cannot be edited; taps still reach `rightOnTap` (default true). */
  enabled?: boolean;
  /** Size of the entered text in CSS pixels, unscaled (default 15). */
  fontSize?: number;
  hintColor?: string;
  inputFormat?: readonly TextInputFormatter[];
  inputType?: TextInputType;
  /** Asset key of a 20 × 20 picture at the left. */
  leftIcon?: string;
  /** CSS margin. */
  margin?: string;
  /** At most this many characters (enforced; no counter is shown). */
  maxLength?: number;
  /** At most this many lines (default 1); null: no limit. */
  maxLines?: number | null;
  /** CSS padding (default 20 design points on the left). */
  padding?: string;
  /** The view at the right end (default the arrow picture). */
  rightIcon?: ReactNode;
  /** Runs on a tap on the right view, or anywhere on the field the text input does not take. */
  rightOnTap?: () => void;
  textColor?: string;
  /** CSS width (default the parent's width). */
  width?: number | string;
}

function CommonTextField({
  decoration,
  controller,
  height,
  hint,
  options,
}: {
  decoration: CSSProperties;
  controller: TextEditingController;
  height: number;
  hint: string;
  options: CommonTextFieldOptions;
}) {
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  const enabled = options.enabled ?? true;
  const maxLines = options.maxLines === undefined ? 1 : options.maxLines;
  const formatters = [
    ...(options.inputFormat ?? []),
    ...(options.maxLength !== undefined ? [lengthLimit(options.maxLength)] : []),
  ];
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    controller.text = applyFormatters(formatters, controller.text, event.target.value);
  };
  const hasRight = options.rightIcon !== undefined;
  const inputStyle: CSSProperties = {
    position: "absolute",
    left: options.leftIcon ? 44 : 0,
    top: 10,
    right: hasRight ? 25 : 0,
    bottom: 2,
    boxSizing: "border-box",
    width: "auto",
    margin: 0,
    padding: 0,
    border: "none",
    outline: "none",
    background: "transparent",
    resize: "none",
    pointerEvents: enabled ? undefined : "none",
    fontSize: options.fontSize ?? 15,
    color: options.textColor ?? argb(0xff141445),
  };
  const hintColor = options.hintColor ?? argb(0xffa4acbb);
  const common = {
    className: "ui-text-field-input",
    value: text,
    placeholder: hint,
    // Read-only rather than disabled: a disabled input swallows taps, and a disabled field is a button.
    readOnly: !enabled,
    tabIndex: enabled ? undefined : -1,
    inputMode: inputModeOf(options.inputType ?? "text"),
    onChange,
    // The box's tap detector must not also run for taps the text input takes.
    onClick: (event: { stopPropagation(): void }) => enabled && event.stopPropagation(),
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the field's box acts as a button only for taps; keyboard users reach the input itself.
    <div
      className="ui-text-field"
      onClick={() => options.rightOnTap?.()}
      style={{
        boxSizing: "border-box",
        height,
        width: options.width,
        margin: options.margin,
        padding: options.padding ?? `0 0 0 ${pt(20)}px`,
        ...decoration,
      }}
    >
      <style>{`.ui-text-field-input::placeholder{color:${hintColor}}.ui-text-field-input`}</style>
      <div style={{ position: "relative", width: "100%", height: "100%" }}>
        {options.leftIcon && (
          <img
            alt=""
            {...assetImage(options.leftIcon)}
            style={{ position: "absolute", left: 20, top: 11, width: 20, height: 20 }}
          />
        )}
        {maxLines === 1 ? (
          <input type="text" {...common} style={inputStyle} />
        ) : (
          <textarea {...common} rows={maxLines ?? undefined} style={{ ...inputStyle, overflowY: "auto" }} />
        )}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: see the box above. */}
        <div
          className="ui-text-field-right"
          onClick={(event) => {
            event.stopPropagation();
            options.rightOnTap?.();
          }}
          style={{ position: "absolute", right: 0, top: 11 }}
        >
          {hasRight ? (
            options.rightIcon
          ) : (
            <img
              alt=""
              {...assetImage("lib/assets/user_info/icon_enter.png")}
              style={{ display: "block", width: 15, height: 15 }}
            />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The app's standard form field: a text input on a decorated box of `height` CSS pixels, an optional
 * picture at the left and a tappable view at the right. A tap on the box (outside the input) or on the
 * right view runs `rightOnTap`, so a disabled field works as a button.
 */
export function commonTextField(
  decoration: CSSProperties,
  controller: TextEditingController,
  height: number,
  hint: string,
  options: CommonTextFieldOptions = {},
): ReactElement {
  return (
    <CommonTextField
      decoration={decoration}
      controller={controller}
      height={height}
      hint={hint}
      options={options}
    />
  );
}
