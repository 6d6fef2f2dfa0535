// How the date picker's columns are sized and placed: estimated widths from the longest label,
// the cells side by side, the lean of each column and where a label sits in its cell.
import type { CSSProperties } from "react";
import type { ChineseCupertinoLocalizations } from "#/common/locale/chinese_cupertino_localizations";
import { argb } from "#/ui/color";

/** The kinds of column whose width is estimated; the first three are keys 0, 1 and 2 of a width table. */
export enum PickerColumnType {
  dayOfMonth = 0,
  month = 1,
  year = 2,
  date = 3,
  hour = 4,
  minute = 5,
  dayPeriod = 6,
}

/** Padding around each column's label, px. */
export const DATE_PICKER_PAD = 12;
/** Letter spacing merged into the wheels' text, px. */
export const PICKER_LETTER_SPACING = -0.83;

/** The toolkit's date-time picker text: 21 px, regular, black (grey when the entry is not permitted). */
export const PICKER_FONT_SIZE = 21;
export const PICKER_FONT_FAMILY =
  '"SF Pro Display", "SF UI Display", "Noto Sans CJK SC", "PingFang SC", sans-serif';
export const PICKER_TEXT_COLOR = argb(0xff000000);
/** The toolkit's inactive grey in light mode (FF757575 in dark mode; the app is light only). */
export const PICKER_INACTIVE_COLOR = argb(0xff999999);

/** The text style of a wheel entry. */
export function themeTextStyle(isValid = true): CSSProperties {
  return {
    fontFamily: PICKER_FONT_FAMILY,
    fontSize: PICKER_FONT_SIZE,
    fontWeight: 400,
    letterSpacing: PICKER_LETTER_SPACING,
    color: isValid ? PICKER_TEXT_COLOR : PICKER_INACTIVE_COLOR,
    whiteSpace: "pre",
    lineHeight: 1.2,
  };
}

/** The longest text by number of characters; the first of equally long ones. */
export function longestLabel(labels: readonly string[]): string {
  let best = "";
  for (const label of labels) if ([...label].length > [...best].length) best = label;
  return best;
}

/** The text whose width stands for a column of that kind. */
export function columnWidthText(kind: PickerColumnType, loc: ChineseCupertinoLocalizations): string {
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  switch (kind) {
    case PickerColumnType.dayOfMonth:
      return longestLabel(range(1, 31).map((d) => loc.datePickerDayOfMonth(d)));
    case PickerColumnType.month:
      return longestLabel(range(1, 12).map((m) => loc.datePickerMonth(m)));
    case PickerColumnType.year:
      return loc.datePickerYear(2018);
    case PickerColumnType.date:
      return longestLabel(range(0, 11).map((m) => loc.datePickerMediumDate(new Date(2018, m, 25))));
    case PickerColumnType.hour:
      return longestLabel(range(0, 23).map((h) => loc.datePickerHour(h)));
    case PickerColumnType.minute:
      return longestLabel(range(0, 59).map((m) => loc.datePickerMinute(m)));
    case PickerColumnType.dayPeriod: {
      const am = loc.anteMeridiemAbbreviation;
      const pm = loc.postMeridiemAbbreviation;
      return [...am].length > [...pm].length ? am : pm;
    }
  }
}

/** Measures a text's width in px in the wheels' text style. */
export type TextMeasure = (text: string) => number;

let canvasContext: CanvasRenderingContext2D | null | undefined;

/**
 * The width of `text` in the picker's text style: measured on a canvas where there is one, otherwise
 * estimated (a full em for CJK characters, a little over half an em for the others).
 */
export const measurePickerText: TextMeasure = (text) => {
  if (canvasContext === undefined) {
    try {
      canvasContext =
        typeof document !== "undefined" ? document.createElement("canvas").getContext("2d") : null;
    } catch {
      canvasContext = null;
    }
  }
  const chars = [...text];
  const spacing = PICKER_LETTER_SPACING * chars.length;
  const ctx = canvasContext;
  if (ctx && typeof ctx.measureText === "function") {
    ctx.font = `400 ${PICKER_FONT_SIZE}px ${PICKER_FONT_FAMILY}`;
    const width = ctx.measureText(text).width;
    if (Number.isFinite(width) && width > 0) return width + spacing;
  }
  const ems = chars.reduce((sum, c) => sum + (/[\u2e80-\u9fff\uff00-\uffef]/.test(c) ? 1 : 0.58), 0);
  return ems * PICKER_FONT_SIZE + spacing;
};

/** The estimated width of a column of that kind. */
export function getColumnWidth(
  kind: PickerColumnType,
  loc: ChineseCupertinoLocalizations,
  measure: TextMeasure = measurePickerText,
): number {
  return Math.ceil(measure(columnWidthText(kind, loc)) * 100) / 100;
}

/** A column's cell: left edge and width in px. */
export interface Cell {
  x: number;
  width: number;
}

/**
 * The cells of columns of the estimated `widths` (in building order) in a picker `width` px wide:
 * each column gets its width + 24, and the first and the last column share what is left over; with
 * a right-to-left direction (−1) the last built column is leftmost. Returned in building order.
 */
export function layoutCells(width: number, widths: readonly number[], directionFactor: 1 | -1): Cell[] {
  const leftover = widths.reduce((rest, w) => rest - (w + DATE_PICKER_PAD * 2), width);
  const cells: Cell[] = widths.map(() => ({ x: 0, width: 0 }));
  let x = 0;
  for (let i = 0; i < widths.length; i++) {
    const index = directionFactor === 1 ? i : widths.length - i - 1;
    let w = (widths[index] ?? 0) + DATE_PICKER_PAD * 2;
    if (index === 0 || index === widths.length - 1) w += leftover / 2;
    w = Math.max(0, w);
    cells[index] = { x, width: w };
    x += w;
  }
  return cells;
}

/** Off-axis lean of the k-th column of the date and month modes. */
export function dateOffAxisFraction(k: number, directionFactor: 1 | -1): number {
  return (k - 1) * 0.3 * directionFactor;
}

/** Off-axis lean of the k-th of `n` columns of the time and date-and-time modes. */
export function timeOffAxisFraction(k: number, n: number, directionFactor: 1 | -1): number {
  if (k === 0) return -0.45 * directionFactor;
  if (k >= 2 || n === 2) return 0.45 * directionFactor;
  return 0;
}

/** Where a label sits: `start`/`end` in the text direction, or centred. */
export type Align = "start" | "end" | "center";

/** How a column places its labels in its cell. */
export interface Placement {
  /** The label inside its box. */
  label: Align;
  /** The box inside the cell. */
  box: Align;
  /** The box's width (the column's width + 12), or null to take the cell's width. */
  boxWidth: number | null;
  /** Inset of 12 on the start or the end side of the cell. */
  inset: "start" | "end" | "none";
}

/** Placement of the k-th of `n` columns of the date mode, whose estimated width is `w`. */
export function datePlacement(k: number, n: number, w: number): Placement {
  return {
    label: k === 0 ? "start" : "end",
    box: k === n - 1 ? "start" : "end",
    boxWidth: w + DATE_PICKER_PAD,
    inset: k === 0 ? "none" : "end",
  };
}

/** Placement of a column of the month mode. */
export function monthPlacement(w: number): Placement {
  return { label: "end", box: "center", boxWidth: w + DATE_PICKER_PAD, inset: "end" };
}

/** Placement of the k-th of `n` columns of the time and date-and-time modes. */
export function timePlacement(k: number, n: number, w: number): Placement {
  const last = k === n - 1;
  const align: Align = last ? "start" : "end";
  return {
    label: align,
    box: align,
    boxWidth: k === 0 || last ? null : w + DATE_PICKER_PAD,
    inset: last ? "start" : "end",
  };
}

const justify = (a: Align, dir: 1 | -1): CSSProperties["justifyContent"] => {
  if (a === "center") return "center";
  const left = (a === "start") === (dir === 1);
  return left ? "flex-start" : "flex-end";
};

/**
 * The styles of an entry's cell and of the box around its label, in physical terms (the column
 * is laid out left to right; start and end follow the direction factor).
 */
export function placementStyles(p: Placement, dir: 1 | -1): { cell: CSSProperties; box: CSSProperties } {
  const insetLeft = p.inset !== "none" && (p.inset === "start") === (dir === 1);
  const insetRight = p.inset !== "none" && !insetLeft;
  return {
    cell: {
      display: "flex",
      width: "100%",
      height: "100%",
      boxSizing: "border-box",
      alignItems: "center",
      justifyContent: justify(p.box, dir),
      paddingLeft: insetLeft ? DATE_PICKER_PAD : 0,
      paddingRight: insetRight ? DATE_PICKER_PAD : 0,
      direction: "ltr",
    },
    box: {
      display: "flex",
      alignItems: "center",
      justifyContent: justify(p.label, dir),
      width: p.boxWidth ?? "100%",
      flex: "none",
      maxWidth: "100%",
      overflow: "visible",
    },
  };
}
