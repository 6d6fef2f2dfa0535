import { createContext, useContext } from "react";

/** The parts of a date picker's order. */
export type DatePickerDateOrder = "ymd";
export type DatePickerDateTimeOrder = "date_time_dayPeriod";

const WEEKDAYS = ["周一", "周二", "周三", "周四", "周五", "周六", "周日"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** Chinese labels of the date pickers and the text-selection menu. */
export class ChineseCupertinoLocalizations {
  readonly copyButtonLabel = "复制";
  readonly cutButtonLabel = "剪切";
  readonly pasteButtonLabel = "粘贴";
  readonly selectAllButtonLabel = "全选";
  readonly anteMeridiemAbbreviation = "AM";
  readonly postMeridiemAbbreviation = "PM";
  readonly todayLabel = "今天";
  readonly datePickerDateOrder: DatePickerDateOrder = "ymd";
  readonly datePickerDateTimeOrder: DatePickerDateTimeOrder = "date_time_dayPeriod";

  /** The year followed by "年". */
  datePickerYear(year: number): string {
    return `${year}年`;
  }

  /** "01月" to "12月". */
  datePickerMonth(month: number): string {
    return `${String(month).padStart(2, "0")}月`;
  }

  /** The day followed by "日". */
  datePickerDayOfMonth(day: number): string {
    return `${day}日`;
  }

  /** The hour in decimal. */
  datePickerHour(hour: number): string {
    return String(hour);
  }

  /** The hour followed by " 小时". */
  datePickerHourSemanticsLabel(hour: number): string {
    return `${hour} 小时`;
  }

  /** The minute with two digits. */
  datePickerMinute(minute: number): string {
    return String(minute).padStart(2, "0");
  }

  /** The minute followed by " 分钟". */
  datePickerMinuteSemanticsLabel(minute: number): string {
    return `${minute} 分钟`;
  }

  /** Weekday, short month and the day padded on the right to two characters, e.g. "周一 Jan 5 ". */
  datePickerMediumDate(date: Date): string {
    const weekday = WEEKDAYS[(date.getDay() + 6) % 7];
    const month = MONTHS[date.getMonth()];
    return `${weekday} ${month} ${String(date.getDate()).padEnd(2, " ")}`;
  }
}

/** Supplies the Chinese picker labels for the language "zh". */
export const CupertinoLocalizationsDelegate = {
  isSupported: (locale: { languageCode: string }): boolean => locale.languageCode === "zh",
  load: (): ChineseCupertinoLocalizations => new ChineseCupertinoLocalizations(),
  shouldReload: (): boolean => false,
  toString: (): string => "DefaultCupertinoLocalizations.delegate(zh_CH)",
};

/** The date-picker and text-selection labels in force; the root view provides the delegate's. */
export const CupertinoLocalizationsContext = createContext<ChineseCupertinoLocalizations | null>(null);

let fallback: ChineseCupertinoLocalizations | null = null;

/**
 * The labels of the pickers: those the root view installed, or, outside it (a view rendered on its
 * own), the Chinese labels of the app's only language.
 */
export function useCupertinoLocalizations(): ChineseCupertinoLocalizations {
  const provided = useContext(CupertinoLocalizationsContext);
  if (provided) return provided;
  fallback ??= CupertinoLocalizationsDelegate.load();
  return fallback;
}
