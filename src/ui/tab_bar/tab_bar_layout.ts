// The tab bar's layout rules, pure: tab widths, which labels animate, the indicator's rectangle and
// the strip's scroll offsets.
import { isValidElement, type ReactNode } from "react";
import type { Rect } from "./styled_tab_indicator";
import { changeProgress } from "./tab_controller";
import type { TabLabelStyle } from "./tab_style";

/** Space at the left and right of each label when the caller gives no label padding. */
export const DEFAULT_LABEL_PADDING = 5;
/** Extra width a tab gets beside its measured text (and the label padding). */
export const TAB_WIDTH_SLACK = 5;

/** Insets in logical pixels. */
export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const ZERO_INSETS: Insets = { left: 0, top: 0, right: 0, bottom: 0 };

/** Whether the indicator spans the whole tab or only the tab's own view (its label). */
export type TabBarIndicatorSize = "tab" | "label";

/** A tab's fixed width: its text measured in the larger label style, rounded up, + 5 + the padding. */
export function fixedTabWidth(textWidth: number, padding: Insets): number {
  const w = Number.isFinite(textWidth) && textWidth > 0 ? Math.ceil(textWidth - 1e-6) : 0;
  return w + TAB_WIDTH_SLACK + padding.left + padding.right;
}

/** The style the fixed widths are measured in: the selected one unless the unselected one is larger. */
export function measuringStyle(
  labelStyle: TabLabelStyle,
  unselectedLabelStyle: TabLabelStyle,
): TabLabelStyle {
  return labelStyle.fontSize >= unselectedLabelStyle.fontSize ? labelStyle : unselectedLabelStyle;
}

/** The text a tab is measured by: a standard tab's text, else nothing. */
export function tabText(tab: ReactNode): string {
  if (!isValidElement(tab)) return "";
  const text = (tab.props as { text?: unknown }).text;
  return typeof text === "string" ? text : "";
}

/** How one label is drawn: selected or not, and which animation drives it. */
export interface TabStyleSlot {
  selected: boolean;
  /** change: a tap's progress; drag: the tab's drag animation; reverseDrag: 1 − it; dismissed: 0. */
  animation: "change" | "drag" | "reverseDrag" | "dismissed";
}

/**
 * The labels' styles: during a tap the new and the previous tab follow the change; otherwise the
 * current tab follows its drag animation and its two neighbours the reverse of theirs. Others rest.
 */
export function tabStyleSlots(
  count: number,
  currentIndex: number,
  previousIndex: number,
  indexIsChanging: boolean,
): TabStyleSlot[] {
  const slots: TabStyleSlot[] = Array.from({ length: Math.max(0, count) }, () => ({
    selected: false,
    animation: "dismissed",
  }));
  const inRange = (i: number) => i >= 0 && i < count;
  if (!inRange(currentIndex)) return slots;
  if (indexIsChanging && previousIndex !== currentIndex && inRange(previousIndex)) {
    slots[currentIndex] = { selected: true, animation: "change" };
    slots[previousIndex] = { selected: false, animation: "change" };
    return slots;
  }
  slots[currentIndex] = { selected: true, animation: "drag" };
  if (inRange(currentIndex - 1)) slots[currentIndex - 1] = { selected: false, animation: "reverseDrag" };
  if (inRange(currentIndex + 1)) slots[currentIndex + 1] = { selected: false, animation: "reverseDrag" };
  return slots;
}

/** Where the tabs lie in the strip: `offsets` holds each tab's start and then the strip's end. */
export interface TabStripLayout {
  offsets: readonly number[];
  /** Width of each tab's own view (for the label indicator size). */
  labelWidths: readonly number[];
  /** Height of the bar. */
  height: number;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const lerpRect = (a: Rect, b: Rect, t: number): Rect => ({
  x: lerp(a.x, b.x, t),
  y: lerp(a.y, b.y, t),
  width: lerp(a.width, b.width, t),
  height: lerp(a.height, b.height, t),
});

/** The indicator's rectangle under tab `index`, deflated by the indicator padding. */
export function indicatorRect(
  layout: TabStripLayout,
  index: number,
  size: TabBarIndicatorSize,
  padding: Insets = ZERO_INSETS,
): Rect {
  const n = layout.offsets.length - 1;
  const i = Math.max(0, Math.min(n - 1, index));
  let left = layout.offsets[i] ?? 0;
  let right = layout.offsets[i + 1] ?? left;
  if (size === "label") {
    const delta = (right - left - (layout.labelWidths[i] ?? right - left)) / 2;
    left += delta;
    right -= delta;
  }
  return {
    x: left + padding.left,
    y: padding.top,
    width: Math.max(0, right - left - padding.left - padding.right),
    height: Math.max(0, layout.height - padding.top - padding.bottom),
  };
}

/** The controller's state as the bar reads it. */
export interface TabSelection {
  index: number;
  previousIndex: number;
  value: number;
  indexIsChanging: boolean;
}

/**
 * The indicator's rectangle now: during a tap, from where it was when the tap came (`changeStart`) to
 * the new tab by the change's progress; otherwise between the current tab and the neighbour the page
 * position has moved towards.
 */
export function currentIndicatorRect(
  layout: TabStripLayout,
  s: TabSelection,
  size: TabBarIndicatorSize,
  padding: Insets,
  changeStart: Rect | null,
): Rect {
  const n = layout.offsets.length - 1;
  const rectOf = (i: number) => indicatorRect(layout, i, size, padding);
  if (s.indexIsChanging) {
    const target = rectOf(s.index);
    const t = changeProgress(s.value, s.index, s.previousIndex, true);
    return lerpRect(target, changeStart ?? rectOf(s.previousIndex), t);
  }
  const middle = rectOf(s.index);
  const previous = s.index > 0 ? rectOf(s.index - 1) : null;
  const next = s.index < n - 1 ? rectOf(s.index + 1) : null;
  if (s.value === s.index) return middle;
  if (s.value < s.index) {
    return previous ? lerpRect(middle, previous, Math.min(1, s.index - s.value)) : middle;
  }
  return next ? lerpRect(middle, next, Math.min(1, s.value - s.index)) : middle;
}

/** The scroll offset that puts tab `index`'s centre in the middle of the viewport, within the range. */
export function centeredScrollOffset(layout: TabStripLayout, index: number, viewportWidth: number): number {
  const n = layout.offsets.length - 1;
  if (n <= 0) return 0;
  const i = Math.max(0, Math.min(n - 1, index));
  const centre = ((layout.offsets[i] ?? 0) + (layout.offsets[i + 1] ?? 0)) / 2;
  const max = Math.max(0, (layout.offsets[n] ?? 0) - viewportWidth);
  return Math.max(0, Math.min(max, centre - viewportWidth / 2));
}

/** The strip's offset while the page view is dragged: between the centred offsets of the two tabs. */
export function dragScrollOffset(
  layout: TabStripLayout,
  index: number,
  value: number,
  viewportWidth: number,
): number {
  const n = layout.offsets.length - 1;
  const middle = centeredScrollOffset(layout, index, viewportWidth);
  if (value === index) return middle;
  if (value < index) {
    if (index <= 0) return middle;
    return lerp(middle, centeredScrollOffset(layout, index - 1, viewportWidth), Math.min(1, index - value));
  }
  if (index >= n - 1) return middle;
  return lerp(middle, centeredScrollOffset(layout, index + 1, viewportWidth), Math.min(1, value - index));
}
