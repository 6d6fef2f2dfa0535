/*
 * Shows the date, list and number pickers opened from buttons, date pickers placed inline, and two
 * bare wheels, each with its reported values printed below. The buttons pass the date or height
 * held in state back as the next starting value, while the inline pickers keep a report only to
 * display it. The bare wheels take module-level controllers that are also put on `window`, so a
 * test can move a wheel from outside and read the result from the page. Test ids are built from a
 * short id per demo, which therefore has to be unique.
 */
import { type ReactNode, useState } from "react";
import { CupertinoPicker } from "#/common/util/pickers/cupertino_picker";
import { CustomDatePicker, CustomDatePickerMode } from "#/common/util/pickers/custom_date_picker";
import { datePicker, listPicker, numPicker } from "#/common/util/pickers/pick_util";
import { FixedExtentScrollController } from "#/common/util/pickers/wheel_motion";
import { useNavContext } from "#/framework/navigator/navigator_view";
import { argb } from "#/ui/color";
import type { GallerySection } from "../gallery_page";

/**
 * Gives 5 as "05" and leaves 12 as it is.
 */
const pad = (n: number) => String(n).padStart(2, "0");
/** A reported date as local "YYYY-MM-DD HH:mm". */
const show = (d: Date | undefined | null) =>
  d
    ? `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
    : "无";

/** The maximum of the fixed demos: 15 May 2024, 10:00 local. */
const FIXED_MAX = new Date(2024, 4, 15, 10, 0);

// Bare wheels for tests and benchmarks: their controllers are reachable from the page.
const yearWheel = new FixedExtentScrollController(2000);
/**
 * The starting items 2000 and 0 are repeated as the initial state in `BareWheels`; change them
 * together, or the printed values are wrong until a wheel first reports.
 */
const loopWheel = new FixedExtentScrollController(0);
// The check lets the module be imported where there is no window.
if (typeof window !== "undefined") {
  (window as unknown as { __wheelGallery: unknown }).__wheelGallery = { yearWheel, loopWheel };
}

/**
 * The test id on this box covers the whole printed line; the single values inside carry ids of
 * their own.
 */
function Reported({ id, children }: { id: string; children: ReactNode }) {
  return (
    <div
      data-testid={`wheel-${id}-value`}
      style={{ fontSize: 13, color: argb(0xff333333), margin: "4px 0 12px" }}
    >
      {children}
    </div>
  );
}

/** An inline picker in a box as high as the sheet's, with the last value it reported under it. */
function InlinePicker({
  id,
  title,
  mode,
  initialDate,
  maxDate,
}: {
  id: string;
  title: string;
  mode: CustomDatePickerMode;
  initialDate?: Date;
  maxDate: Date;
}) {
  // Stays null until the picker first reports, so "无" means no report yet, even when an initial
  // date was given.
  const [value, setValue] = useState<Date | null>(null);
  // Counts reports and not distinct dates, so a picker that reports the same date twice can be
  // told from one that reports it once.
  const [count, setCount] = useState(0);
  // The year range is derived from the maximum: a `maxDate` in 2024 gives 1924 to 2024. The height
  // of 216 is fixed so that the line below keeps its place.
  return (
    <div>
      <div style={{ fontSize: 13, fontWeight: 600 }}>{title}</div>
      <div data-testid={`wheel-${id}`} style={{ height: 216, border: `1px solid ${argb(0xffeeeeee)}` }}>
        <CustomDatePicker
          mode={mode}
          initialDate={initialDate}
          maxDate={maxDate}
          minYear={maxDate.getFullYear() - 100}
          maxYear={maxDate.getFullYear()}
          onDateChanged={(d) => {
            setValue(d);
            setCount((c) => c + 1);
          }}
        />
      </div>
      <Reported id={id}>
        最近一次：<span data-testid={`wheel-${id}-last`}>{show(value)}</span>（共{" "}
        <span data-testid={`wheel-${id}-count`}>{count}</span> 次）
      </Reported>
    </div>
  );
}

function SheetButtons() {
  const context = useNavContext();
  const [birthday, setBirthday] = useState<Date | undefined>(undefined);
  // The initializer runs on the first render only and gives the first day of the current month at
  // local midnight.
  const [month, setMonth] = useState(() => {
    const now = new Date(Date.now());
    return new Date(now.getFullYear(), now.getMonth(), 1);
  });
  const [listed, setListed] = useState("无");
  const [height, setHeight] = useState(170);
  const occupations = ["学生", "教师", "医生", "工程师", "设计师", "自由职业", "其他"];
  // Built again in every render, so each handler sees the latest birthday, month and height, and a
  // sheet opens at what was chosen last.
  const buttons: Array<[string, () => void]> = [
    [
      "选择生日",
      () => {
        // Read at the click and not at render, so a page left open overnight still uses the
        // current day. The same instant gives the starting year and the last argument of the call.
        const now = new Date(Date.now());
        // A birthday not set yet starts twenty years back, on 1 January 00:00 UTC.
        const initial = birthday ?? new Date(Date.UTC(now.getFullYear() - 20, 0, 1));
        // A callback without a date stores the starting date. In 2024 that is 1 January 2004 00:00
        // UTC, which `show` prints in local time, so at UTC+8 it reads 08:00. The month button
        // differs: without a date it leaves the state alone.
        void datePicker(context, (d) => setBirthday(d ?? initial), initial, now);
      },
    ],
    [
      "选择月份",
      () =>
        void datePicker(context, (d) => d && setMonth(d), month, new Date(Date.now()), {
          mode: CustomDatePickerMode.month,
        }),
    ],
    [
      "选择职业",
      () => void listPicker(context, occupations, (v) => setListed(String(v)), 3, { callBackStr: true }),
    ],
    ["选择身高", () => void numPicker(context, (n) => setHeight(n), height, "cm")],
  ];
  return (
    <div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {buttons.map(([label, open]) => (
          <button key={label} type="button" onClick={open}>
            {label}
          </button>
        ))}
      </div>
      <Reported id="sheets">
        生日：<span data-testid="sheet-birthday">{show(birthday)}</span>；月份：
        <span data-testid="sheet-month">{show(month)}</span>；职业：
        <span data-testid="sheet-list">{listed}</span>
        ；身高：<span data-testid="sheet-height">{height}</span>
      </Reported>
    </div>
  );
}

/**
 * Prints the item number as it is, so the year wheel needs no table of labels: its items are the
 * years themselves.
 */
const renderNumber = (i: number) => (
  <span style={{ fontSize: 21, width: "100%", textAlign: "center" }}>{i}</span>
);

function BareWheels() {
  const [year, setYear] = useState(2000);
  const [loop, setLoop] = useState(0);
  // Shared by both wheels, so the printed number is the sum of their scroll ends.
  const [notices, setNotices] = useState(0);
  // A plain function called during render, not a component. A component defined in here would be a
  // new type in every render, and React would mount the wheels again after each state change.
  // `props` is spread last, so a caller can override the shared settings.
  const wheel = (
    id: string,
    controller: FixedExtentScrollController,
    props: Partial<Parameters<typeof CupertinoPicker>[0]>,
  ) => (
    <div data-testid={`wheel-${id}`} style={{ flex: 1, height: 216 }}>
      <CupertinoPicker
        itemExtent={32}
        controller={controller}
        useMagnifier
        magnification={1.119047619047619}
        backgroundColor="#fff"
        onScrollEnd={() => setNotices((n) => n + 1)}
        renderItem={renderNumber}
        {...props}
      />
    </div>
  );
  // The year wheel is bounded by its first and last item, while the other one loops over a count
  // of 60. Both write their selection straight into state, which renders the line below again.
  return (
    <div>
      <div style={{ display: "flex", gap: 8 }}>
        {wheel("bare-year", yearWheel, {
          label: "年份滚轮",
          minItem: 1924,
          maxItem: 2024,
          onSelectedItemChanged: setYear,
        })}
        {wheel("bare-loop", loopWheel, {
          label: "循环滚轮",
          looping: true,
          itemCount: 60,
          squeeze: 1.25,
          onSelectedItemChanged: setLoop,
        })}
      </div>
      <Reported id="bare">
        年份 <span data-testid="wheel-bare-year-last">{year}</span>，循环{" "}
        <span data-testid="wheel-bare-loop-last">{loop}</span>，停止 {notices} 次
      </Reported>
    </div>
  );
}

export const section: GallerySection = {
  title: "滚轮选择器",
  // Months count from 0 in these dates, so `new Date(2021, 0, 31)` is 31 January, a start from
  // which turning to February meets a day that month lacks. The time demo keeps its start, 11:30,
  // and its limit, 20:00, on the same day. The last inline picker gets no initial date, and its
  // limit is the moment this function runs.
  render: () => (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <SheetButtons />
      <InlinePicker
        id="date"
        title="日期（上限 2024-05-15 10:00）"
        mode={CustomDatePickerMode.date}
        initialDate={new Date(2021, 0, 31)}
        maxDate={FIXED_MAX}
      />
      <InlinePicker
        id="month"
        title="月份（上限 2024-05-15 10:00）"
        mode={CustomDatePickerMode.month}
        initialDate={new Date(2024, 3, 1)}
        maxDate={FIXED_MAX}
      />
      <InlinePicker
        id="time"
        title="时间（2024-05-15，上限 20:00）"
        mode={CustomDatePickerMode.time}
        initialDate={new Date(2024, 4, 15, 11, 30)}
        maxDate={new Date(2024, 4, 15, 20, 0)}
      />
      <InlinePicker
        id="datetime"
        title="日期和时间（上限现在）"
        mode={CustomDatePickerMode.dateAndTime}
        maxDate={new Date(Date.now())}
      />
      <BareWheels />
    </div>
  ),
};
