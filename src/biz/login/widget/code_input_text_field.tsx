import { useState } from "react";
import { pt } from "#/base/util/resolution_utils";
import { argb } from "#/ui/color";
import { CODE_LENGTH, digitsOnly } from "./input_filters";

/** Gap between two cells. */
const GAP = 16;
/** Height of the control; the digits stand at 28 and the lines run along the bottom edge. */
const HEIGHT = 60;
const LINE_WIDTH = 3;
const EMPTY_LINE = argb(0xffc0c0c2);
const FILLED = argb(0xff000000);
const CARET = argb(0xfffd57a1);

/** The horizontal span of cell `index` in a control `totalWidth` wide. */
export function cellSpan(index: number, totalWidth: number): { start: number; end: number; width: number } {
  const width = (totalWidth - GAP * (CODE_LENGTH - 1)) / CODE_LENGTH;
  const start = index * (width + GAP);
  return { start, end: start + width, width };
}

export interface CodeInputTextFieldProps {
  /** Called with the whole text at every change of the input (text, caret or selection) and on "go". */
  onCodeChanged: (text: string) => void;
  /** The input's accessible name. */
  label?: string;
}

/**
 * The six-cell SMS code input: an invisible text input (digits only, at most six) under six painted
 * cells, one underline each, black once filled; the cell where the next digit goes shows a caret.
 */
export function CodeInputTextField({ onCodeChanged, label }: CodeInputTextFieldProps) {
  const [text, setText] = useState("");
  const [focused, setFocused] = useState(false);
  const totalWidth = pt(300);
  const shown = text.trim();
  const report = (value: string) => onCodeChanged(value);

  return (
    <div
      className="code-input"
      data-testid="code-input"
      style={{ position: "relative", width: totalWidth, height: HEIGHT }}
    >
      <style>{"@keyframes code-input-caret{0%,49%{opacity:1}50%,100%{opacity:0}}"}</style>
      {Array.from({ length: CODE_LENGTH }, (_, i) => {
        const cell = cellSpan(i, totalWidth);
        const filled = i < shown.length;
        const caret = focused && i === shown.length;
        return (
          <div
            // Cells are fixed places, not items of a list.
            // biome-ignore lint/suspicious/noArrayIndexKey: the six cells never move
            key={i}
            data-testid={`code-cell-${i}`}
            data-filled={filled ? "true" : "false"}
            aria-hidden
            style={{ position: "absolute", left: cell.start, top: 0, width: cell.width, height: HEIGHT }}
          >
            <span
              style={{
                position: "absolute",
                left: 0,
                right: 0,
                top: 28,
                textAlign: "center",
                color: FILLED,
                fontSize: 25,
                lineHeight: "30px",
              }}
            >
              {shown[i] ?? ""}
            </span>
            {caret ? (
              <span
                data-testid="code-caret"
                style={{
                  position: "absolute",
                  left: cell.width / 2 - 1,
                  top: 30,
                  width: 2,
                  height: 24,
                  background: CARET,
                  animation: "code-input-caret 1s step-end infinite",
                }}
              />
            ) : null}
            <span
              style={{
                position: "absolute",
                left: 0,
                right: 0,
                bottom: -LINE_WIDTH / 2,
                height: LINE_WIDTH,
                borderRadius: pt(1) + LINE_WIDTH / 2,
                background: filled ? FILLED : EMPTY_LINE,
              }}
            />
          </div>
        );
      })}
      <input
        data-testid="code-input-field"
        aria-label={label ?? "验证码"}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="go"
        maxLength={CODE_LENGTH}
        // biome-ignore lint/a11y/noAutofocus: the page exists to take this code
        autoFocus
        value={text}
        onChange={(e) => {
          const next = digitsOnly(e.currentTarget.value, CODE_LENGTH);
          if (next === text) e.currentTarget.value = next;
          setText(next);
          report(next);
        }}
        onSelect={(e) => {
          // A caret or selection move is a change of the input's value too.
          if (e.currentTarget.value === text) report(text);
        }}
        onKeyDown={(e) => {
          if (e.key === "Enter") report(text);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          margin: 0,
          padding: 0,
          border: "none",
          outline: "none",
          background: "transparent",
          color: "transparent",
          caretColor: "transparent",
          textAlign: "center",
          fontSize: 16,
          // Selection handles and long-press selection stay off; paste still works.
          userSelect: "none",
          WebkitUserSelect: "none",
        }}
      />
    </div>
  );
}
