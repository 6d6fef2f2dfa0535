import { useState } from "react";
import { pt } from "#/base/util/resolution_utils";
import type { NavContext } from "#/framework/navigator/nav_context";
import { argb } from "#/ui/color";
import { CupertinoPicker } from "./cupertino_picker";
import { CustomDatePicker, CustomDatePickerMode } from "./custom_date_picker";
import { showPickSheet } from "./pick_sheet";
import { FixedExtentScrollController } from "./wheel_motion";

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
      maxDate={maximumDate}
      minYear={new Date(Date.now()).getFullYear() - 100}
      maxYear={maximumDate.getFullYear()}
      onDateChanged={(date) => {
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
      onSelected={(i) => {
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

/** The list's wheel: rows pt(40) high, each text centred. */
function ListWheel({
  items,
  start,
  onSelected,
}: {
  items: readonly string[];
  start: number;
  onSelected: (i: number) => void;
}) {
  const [controller] = useState(() => new FixedExtentScrollController(start));
  return (
    <CupertinoPicker
      label="选择"
      itemExtent={pt(40)}
      controller={controller}
      itemCount={items.length}
      backgroundColor="#fff"
      renderItem={(i) => (
        <div
          style={{
            width: "100%",
            textAlign: "center",
            fontSize: 21,
            color: argb(0xff000000),
            whiteSpace: "pre",
          }}
        >
          {items[i]}
        </div>
      )}
      onSelectedItemChanged={onSelected}
    />
  );
}
