import { logE } from "#/util/log";
import { DateModePicker, MonthModePicker } from "./date_mode_pickers";
import { type CustomDatePickerProps, TAG } from "./date_picker_frame";
import { CustomDatePickerMode } from "./date_picker_rules";
import { DateTimeModePicker } from "./date_time_mode_picker";

export { CustomDatePickerMode } from "./date_picker_rules";

/**
 * The app's wheel date picker: one wheel per part of the mode. Only values up to `maxDate` are
 * reported; entries wholly after it are grey, and wheels that come to rest on such a value turn back
 * to the maximum by themselves. Reported dates of the date and month modes are 00:00 local time.
 */
export function CustomDatePicker(props: CustomDatePickerProps) {
  switch (props.mode) {
    case CustomDatePickerMode.date:
      return <DateModePicker key="date" {...props} />;
    case CustomDatePickerMode.month:
      return <MonthModePicker key="month" {...props} />;
    case CustomDatePickerMode.time:
    case CustomDatePickerMode.dateAndTime:
      return <DateTimeModePicker key={props.mode} {...props} />;
    default:
      logE(TAG, `unknown mode ${String(props.mode)}, showing the date mode`);
      return <DateModePicker key="date" {...props} />;
  }
}
