import { type ChangeEvent, useEffect, useRef, useState } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import type { NavContext, PopupHandle } from "#/framework/navigator/nav_context";
import { argb } from "#/ui/color";

/** Turns the text before an edit and the text the edit would give into the text that is kept. */
export type TextInputFormatter = (oldValue: string, newValue: string) => string;

/** Keeps only the digits 0–9. */
export const digitsOnly: TextInputFormatter = (_old, value) => value.replace(/[^0-9]/g, "");

/** Keeps at most `max` characters (code points); a longer edit is cut at the limit. */
export function lengthLimit(max: number): TextInputFormatter {
  return (_old, value) => {
    const chars = [...value];
    return chars.length > max ? chars.slice(0, max).join("") : value;
  };
}

/** Applies `formatters` in order to an edit. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: string,
  value: string,
): string {
  return formatters.reduce((text, format) => format(oldValue, text), value);
}

/** The keyboard a text input asks for. */
export type TextInputType = "text" | "number" | "phone" | "multiline";

/** The `inputMode` attribute of a keyboard type. */
export function inputModeOf(type: TextInputType): "text" | "numeric" | "tel" {
  return type === "number" ? "numeric" : type === "phone" ? "tel" : "text";
}

/** The soft keyboard's height in CSS pixels, from the visual viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener("resize", measure);
    viewport.addEventListener("scroll", measure);
    measure();
    return () => {
      viewport.removeEventListener("resize", measure);
      viewport.removeEventListener("scroll", measure);
    };
  }, []);
  return inset;
}

/** Settings of the one-line input bar. */
export interface InputNumWidgetProps {
  /** Gets the field's text, as it is, when "确定" is tapped. */
  commit?: ((text: string) => void) | null;
  hint?: string;
  inputFormatters?: readonly TextInputFormatter[];
  textInputType?: TextInputType;
}

/** The white input bar: a focused one-line field and the "确定" button. */
export function InputNumWidget({
  commit,
  hint = "",
  inputFormatters = [],
  textInputType = "text",
}: InputNumWidgetProps) {
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    field.current?.focus();
  }, []);
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    setText((old) => applyFormatters(inputFormatters, old, event.target.value));
  };
  return (
    <div
      className="ui-input-num"
      style={{
        display: "flex",
        alignItems: "center",
        boxSizing: "border-box",
        height: pt(45),
        padding: `0 ${pt(10)}px`,
        background: argb(0xffffffff),
      }}
    >
      <input
        ref={field}
        className="ui-input-num-field"
        value={text}
        onChange={onChange}
        placeholder={hint}
        inputMode={inputModeOf(textInputType)}
        type="text"
        style={{
          flex: 1,
          minWidth: 0,
          border: "none",
          outline: "none",
          padding: 0,
          background: "transparent",
          fontSize: sp(14),
          color: argb(0xff13131b),
          // The hint colour comes from the ::placeholder rule below.
        }}
      />
      <style>{`.ui-input-num-field::placeholder{color:${argb(0xffc0c0c2)};font-size:${sp(14)}px}`}</style>
      <button
        type="button"
        className="ui-input-num-confirm"
        onClick={() => commit?.(field.current?.value ?? text)}
        style={{
          flex: "none",
          marginLeft: pt(10),
          width: pt(67.5),
          height: pt(33),
          border: "none",
          borderRadius: pt(5),
          padding: 0,
          background: `linear-gradient(to right, ${argb(0xfffc88fd)}, ${argb(0xfffd4b8a)})`,
          color: argb(0xffffffff),
          fontSize: sp(15),
          cursor: "pointer",
        }}
      >
        确定
      </button>
    </div>
  );
}

/** The input bar padded at the bottom by the keyboard's height, the padding following the keyboard. */
function KeyboardPadded(props: InputNumWidgetProps) {
  const inset = useKeyboardInset();
  return (
    <div className="ui-input-sheet" style={{ paddingBottom: inset, transition: "padding-bottom 100ms" }}>
      <InputNumWidget {...props} />
    </div>
  );
}

/**
 * Opens the one-line input bar on the root navigator above the keyboard. "确定" closes the sheet and
 * then gives `commit` the text exactly as typed (an empty field gives ""); a tap outside commits nothing.
 */
export function showInputEditSheet(
  context: NavContext,
  commit?: ((text: string) => void) | null,
  options: {
    hint?: string;
    inputFormatters?: readonly TextInputFormatter[];
    textInputType?: TextInputType;
  } = {},
): PopupHandle<string> {
  return context.navigator.rootContext.showSheet<string>(
    (sheet) => (
      <KeyboardPadded
        hint={options.hint ?? ""}
        inputFormatters={options.inputFormatters ?? []}
        textInputType={options.textInputType ?? "text"}
        commit={(text) => {
          // Closed already (a second tap): the text is committed once.
          if (!sheet.pop(text)) return;
          try {
            commit?.(text);
          } catch (error) {
            console.error("[input_sheet] the commit failed", error);
          }
        }}
      />
    ),
    { barrierColor: argb(0x01ffffff), name: "input_edit_sheet" },
  );
}
