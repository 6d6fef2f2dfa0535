import { useState } from "react";
import type { NavContext } from "#/framework/navigator/nav_context";
import { CustomDatePicker, CustomDatePickerMode } from "./custom_date_picker";
import { showPickSheet } from "./pick_sheet";
import { WheelColumn } from "./wheel_column";

/**
 * A date on a wheel, at most `maximumDate`, over the last hundred years. "完成" calls `onConfirm` with
 * the date the wheels last stopped at, or `initialDate` when they were not turned (absent then when
 * none was given); "取消" and a tap outside call nothing. Resolves once the sheet has closed.
 */
export function datePicker(
  context: NavContext,
  onConfirm: ((date: Date | undefined) => void) | undefined,
  initialDate: Date | undefined,
  maximumDate: Date,
  options: { mode?: CustomDatePickerMode } = {},
): Promise<void> {
  let selection = initialDate;
  const wheel = (
    <CustomDatePicker
      mode={options.mode ?? CustomDatePickerMode.date}
      initialDate={initialDate}
      maximumDate={maximumDate}
      minimumYear={new Date(Date.now()).getFullYear() - 100}
      maximumYear={maximumDate.getFullYear()}
      minuteInterval={1}
      use24hFormat={false}
      backgroundColor="#fff"
      onDateTimeChanged={(date) => {
        selection = date;
      }}
    />
  );
  return showPickSheet(context, wheel, () => onConfirm?.(selection));
}

/**
 * One text of `items` on a wheel that starts at `initialIndex` (row 0 when it is absent or outside the
 * list). "完成" calls `onConfirm` with the row index the wheel last stopped at, or `initialIndex` when
 * it was not turned; with `callBackStr` it gets the text of that row instead, which for an index
 * outside the list is the row the wheel shows (nothing is called for an empty list).
 */
export function listPicker(
  context: NavContext,
  items: readonly string[],
  onConfirm: ((value: number | string | undefined) => void) | undefined,
  initialIndex: number | undefined,
  options: { callBackStr?: boolean } = {},
): Promise<void> {
  let selection = initialIndex;
  const start =
    initialIndex !== undefined && initialIndex >= 0 && initialIndex < items.length ? initialIndex : 0;
  const wheel = (
    <ListWheel
      items={items}
      start={start}
      onStop={(i) => {
        selection = i;
      }}
    />
  );
  return showPickSheet(context, wheel, () => {
    if (!onConfirm) return;
    if (!options.callBackStr) {
      onConfirm(selection);
      return;
    }
    const valid = selection !== undefined && selection >= 0 && selection < items.length;
    const text = items[valid ? (selection as number) : start];
    if (text !== undefined) onConfirm(text);
  });
}

/** The texts "0 unit" to "999 unit" on a wheel; "完成" gives the number. */
export function numPicker(
  context: NavContext,
  onConfirm: ((value: number) => void) | undefined,
  initialValue: number,
  unit: string,
): Promise<void> {
  const items = Array.from({ length: 1000 }, (_, n) => `${n} ${unit}`);
  return listPicker(
    context,
    items,
    (value) => {
      if (typeof value === "number") onConfirm?.(value);
    },
    initialValue,
    { callBackStr: false },
  );
}

function ListWheel({
  items,
  start,
  onStop,
}: {
  items: readonly string[];
  start: number;
  onStop: (i: number) => void;
}) {
  const [index, setIndex] = useState(start);
  return (
    <WheelColumn
      items={items}
      index={index}
      onStop={(i) => {
        setIndex(i);
        onStop(i);
      }}
    />
  );
}
