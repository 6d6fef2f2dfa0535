// @vitest-environment happy-dom
import { create, toBinary } from "@bufbuild/protobuf";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  PbChannelMethod,
  PbChannelPermissionItemSchema,
  PbChannelPermissionRespSchema,
  PbChannelPermissionType,
} from "#/pb/gen/local/pb_channel_pb";
import { setRuntime } from "#/service_center/runtime";
import { AlertAction, AlertActionType, showAlert } from "./alert_dialog_util";
import { checkAllAgree, checkPermissions } from "./permission_check_util";
import { datePicker, listPicker, numPicker } from "./pickers/pick_util";
import { click, type MountedNavigator, mountNavigator, settle } from "./testing/dom";
import { type FakeApp, installFakeApp } from "./testing/fake_app";

let ui: MountedNavigator;
let app: FakeApp;

beforeEach(async () => {
  app = await installFakeApp();
  ui = mountNavigator();
});

afterEach(() => {
  ui.unmount();
  // The picker tests replace the frame clock and one of them the date as well; without this the
  // tests after them would run on a stopped clock.
  vi.useRealTimers();
  setRuntime(undefined);
});

const ctx = () => ui.navigator.rootContext;
/**
 * The option rows in the document, of one wheel when a label is given. Without a label the rows of
 * all wheels are mixed, so a picker with several wheels needs one.
 */
const rows = (label?: string) => [
  ...ui.container.querySelectorAll<HTMLElement>(
    `[role=listbox]${label ? `[aria-label="${label}"]` : ""} [role=option]`,
  ),
];
/**
 * The text of the first row marked as selected, or undefined when no row is. On the date picker
 * the label decides which of the three wheels is read.
 */
const selectedText = (label?: string) =>
  rows(label).find((r) => r.getAttribute("aria-selected") === "true")?.textContent;
/**
 * Taps the area outside the dialog or picker.
 */
const barrier = () => click(ui.container, { selector: '[data-testid="popup-barrier"]' });

describe("showAlert", () => {
  it("two buttons: OK calls its callback and completes with confirm; a second tap does nothing", async () => {
    const f = vi.fn();
    const result = showAlert(ctx(), [AlertAction.cancel(), AlertAction.confirm(f)], "没有相机权限");
    await settle();
    const buttons = [...ui.container.querySelectorAll<HTMLElement>("[data-kind]")];
    expect(buttons.map((b) => [b.textContent, b.style.width])).toEqual([
      ["Cancel", "133px"],
      ["OK", "133px"],
    ]);
    const ok = buttons[1] as HTMLElement;
    // Both taps fall into one `act`, so the second still hits the same button element. The first
    // tap has already marked the alert as closed, and `_actionWrapper` returns before it calls the
    // callback again.
    act(() => {
      ok.click();
      ok.click();
    });
    expect(await result).toBe(AlertActionType.confirm);
    expect(f.mock.calls).toEqual([[AlertActionType.confirm]]);
  });

  it("one button is centred and wider; no message box for an empty message; outside tap gives nothing", async () => {
    const f = vi.fn();
    const result = showAlert(ctx(), [AlertAction.confirm(f)], "");
    await settle();
    // A single button gets 147.5 instead of the 133 that each of two buttons gets.
    expect(ui.container.querySelector<HTMLElement>("[data-kind]")?.style.width).toBe("147.5px");
    expect(ui.container.querySelector('[data-testid="alert-message"]')).toBeNull();
    barrier();
    // A tap outside gives undefined and not `cancel`, so a caller that treats both as a refusal
    // has to check for both.
    expect(await result).toBeUndefined();
    expect(f).not.toHaveBeenCalled();
  });
});

describe("pickers", () => {
  const wheel = (label: string) =>
    ui.container.querySelector<HTMLElement>(`[role=listbox][aria-label="${label}"]`) as HTMLElement;
  // Sends a key to the wheel itself. The event must bubble, because React listens at the root of
  // the tree and not on the element.
  const press = (label: string, key: string) =>
    act(() => {
      wheel(label).dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
    });
  /** Lets the wheels' animations run to their end, then expects `text` under the centre. */
  const turnedTo = async (label: string | undefined, text: string) => {
    // One second of the driven clock is enough for the turns tested here. The async form also lets
    // promises settle between the timers.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(selectedText(label)).toBe(text);
  };

  // The wheels turn frame by frame: their frames and clock are driven by the tests.
  beforeEach(() => {
    // `Date` and `setTimeout` are not in the list and stay real; a test that depends on today's
    // date has to fake `Date` itself.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  });

  it("numPicker opens at 170 cm, two rows down gives 172; the last row is 999", async () => {
    const onConfirm = vi.fn();
    const done = numPicker(ctx(), onConfirm, 170, "cm");
    await settle();
    expect(selectedText()).toBe("170 cm");
    // Only the rows in sight are drawn; each tells its place in the whole list.
    expect(rows().filter((r) => r.style.visibility !== "hidden").length).toBeLessThan(14);
    // The list runs from 0 to 999, which makes 1000 rows however few of them are drawn.
    expect(rows()[0]?.getAttribute("aria-setsize")).toBe("1000");
    // Each tap goes to the row next to the last one, 170 to 171 to 172. The callback then gets the
    // bare number 172, without the unit.
    click(ui.container, { text: "171 cm" });
    click(ui.container, { text: "172 cm" });
    await turnedTo(undefined, "172 cm");
    click(ui.container, { text: "完成" });
    await act(() => done);
    expect(onConfirm.mock.calls).toEqual([[172]]);

    const last = vi.fn();
    const again = numPicker(ctx(), last, 3, "cm");
    await settle();
    // "选择" is the label of the wheel here. End goes from 3 straight to 999, and ArrowDown on that
    // last row changes nothing: the wheel does not wrap round to 0.
    press("选择", "End");
    await turnedTo(undefined, "999 cm");
    press("选择", "ArrowDown");
    await settle();
    expect(selectedText()).toBe("999 cm");
    click(ui.container, { text: "完成" });
    await act(() => again);
    expect(last.mock.calls).toEqual([[999]]);
  });

  // `callBackStr` chooses between the item's text and its index: index 1 gives "b" or 1. An index
  // of -1 falls back to the first item, "a". With no index at all, an unturned wheel gives
  // undefined and not 0.
  it.each([
    [true, 1, "b"],
    [false, 1, 1],
    [true, -1, "a"],
    [false, undefined, undefined],
  ] as const)(
    "listPicker with callBackStr %s and index %s confirmed unturned gives %s",
    async (str, index, expected) => {
      const onConfirm = vi.fn();
      const done = listPicker(ctx(), ["a", "b", "c"], onConfirm, index, { callBackStr: str });
      await settle();
      click(ui.container, { text: "完成" });
      await act(() => done);
      expect(onConfirm.mock.calls).toEqual([[expected]]);
    },
  );

  it("cancel and a tap outside call nothing and still complete", async () => {
    const onConfirm = vi.fn();
    const cancelled = listPicker(ctx(), ["a", "b"], onConfirm, 0);
    await settle();
    // The wheel is turned before the cancel, so the test shows that a changed choice is thrown
    // away too, not just an untouched one.
    click(ui.container, { text: "b" });
    await turnedTo(undefined, "b");
    click(ui.container, { text: "取消" });
    // The promise completes on a cancel as it does on a confirmation, so its completion alone does
    // not mean that a value was chosen.
    await act(() => cancelled);
    const dismissed = numPicker(ctx(), onConfirm, 3, "kg");
    await settle();
    barrier();
    await act(() => dismissed);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("datePicker offers the last hundred years up to the maximum; unturned gives the initial date or none", async () => {
    // `Date` is faked here in addition to the frames. With the clock at 20 May 2024 the maximum
    // passed below is the same on whatever day the test runs.
    vi.useFakeTimers({ toFake: ["Date", "requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    vi.setSystemTime(new Date(2024, 4, 20, 10, 0, 0));
    const onConfirm = vi.fn();
    const birthday = new Date(2000, 4, 4);
    const done = datePicker(ctx(), onConfirm, birthday, new Date(Date.now()));
    await settle();
    // Months count from 0 in `Date`, so index 4 shows as "05月". The month is padded to two digits,
    // the day is not.
    expect([selectedText("年"), selectedText("月"), selectedText("日")]).toEqual(["2000年", "05月", "4日"]);
    click(ui.container, { text: "完成" });
    await act(() => done);
    expect(onConfirm.mock.calls).toEqual([[birthday]]);

    const none = vi.fn();
    const open = datePicker(ctx(), none, undefined, new Date(Date.now()));
    await settle();
    expect(selectedText("年")).toBe("2024年");
    // Home and End go to the ends of the year wheel: 2024 - 100 = 1924, and the maximum's own
    // year, 2024. ArrowUp on the first year has no earlier row to go to.
    press("年", "Home");
    await turnedTo("年", "1924年");
    press("年", "ArrowUp");
    press("年", "End");
    await turnedTo("年", "2024年");
    click(ui.container, { text: "取消" });
    await act(() => open);
    expect(none).not.toHaveBeenCalled();

    const unturned = vi.fn();
    const plain = datePicker(ctx(), unturned, undefined, new Date(Date.now()));
    await settle();
    click(ui.container, { text: "完成" });
    await act(() => plain);
    // What the wheels show is not yet a choice: they open at the maximum, but without an initial
    // date and without a turn the callback gets undefined.
    expect(unturned.mock.calls).toEqual([[undefined]]);
  });

  it("datePicker gives the date the wheels stopped at, turned back to the maximum, at 00:00", async () => {
    const onConfirm = vi.fn();
    // Starts at 31 January 2000, 15:30, with 15 June 2000, 10:00 as the maximum, so that a short
    // month and the upper limit each force a correction.
    const done = datePicker(ctx(), onConfirm, new Date(2000, 0, 31, 15, 30), new Date(2000, 5, 15, 10));
    await settle();
    click(ui.container, { text: "02月" });
    // 31 February does not exist: the day wheel turns back to the 29th of the leap year.
    await turnedTo("日", "29日");
    // December 2000 lies after the maximum, so the month goes back to 06. In June the day may be
    // at most 15, so the 29 left from February goes back as well.
    click(ui.container, { text: "12月" });
    await turnedTo("月", "06月");
    await turnedTo("日", "15日");
    click(ui.container, { text: "完成" });
    await act(() => done);
    const picked = onConfirm.mock.calls[0]?.[0] as Date;
    // Month index 5 is June. Hours and minutes are 0 although the initial date and the maximum
    // both carry a time, so a turned picker gives a plain day.
    expect([
      picked.getFullYear(),
      picked.getMonth(),
      picked.getDate(),
      picked.getHours(),
      picked.getMinutes(),
    ]).toEqual([2000, 5, 15, 0, 0]);
  });
});

describe("permission checks", () => {
  // Sets the host's reply to a permission request, encoded as the protobuf bytes that the channel
  // carries. The items hold a type and an answer but no text.
  const answer = (items: { type: PbChannelPermissionType; agree: boolean }[]) =>
    app.host.answer(PbChannelMethod.PbChannelMethod_permission, () =>
      toBinary(
        PbChannelPermissionRespSchema,
        create(PbChannelPermissionRespSchema, {
          items: items.map((i) => create(PbChannelPermissionItemSchema, i)),
        }),
      ),
    );
  const CAMERA = PbChannelPermissionType.PbChannelPermissionType_camera;
  const MIC = PbChannelPermissionType.PbChannelPermissionType_mic;

  it("pairs each answer with the request at its position", async () => {
    answer([
      { type: CAMERA, agree: true },
      { type: MIC, agree: false },
    ]);
    const items = await checkPermissions([
      { type: CAMERA, msg: "允许开启摄像头用于通话" },
      { type: MIC, msg: "允许开启麦克风用于通话" },
    ]);
    // The reply has no texts, so each `text` comes from the request at the same index. The host
    // therefore has to answer in the order of the request.
    expect(items.map((i) => [i.type, i.text, i.agree])).toEqual([
      [CAMERA, "允许开启摄像头用于通话", true],
      [MIC, "允许开启麦克风用于通话", false],
    ]);
  });

  it("fails with the permission service's error", async () => {
    app.host.fail(PbChannelMethod.PbChannelMethod_permission, new Error("host gone"));
    await expect(checkPermissions([{ type: CAMERA, msg: "x" }])).rejects.toThrow("host gone");
  });

  it("shows nothing when all agreed; lists only the refused; granting closes it", async () => {
    await act(() =>
      checkAllAgree(ctx(), [create(PbChannelPermissionItemSchema, { type: CAMERA, agree: true })]),
    );
    // An undefined list counts as nothing refused: the call completes, and only the navigator's
    // base route remains.
    await act(() => checkAllAgree(ctx(), undefined));
    expect(ui.navigator.routes).toHaveLength(1);
    const mic = create(PbChannelPermissionItemSchema, {
      type: MIC,
      text: "允许开启麦克风用于通话",
      agree: false,
    });
    const items = [create(PbChannelPermissionItemSchema, { type: CAMERA, text: "摄像头", agree: true }), mic];
    const done = checkAllAgree(ctx(), items);
    await settle();
    expect(
      [...ui.container.querySelectorAll("[role=switch]")].map((s) => s.getAttribute("aria-label")),
    ).toEqual(["允许开启麦克风用于通话"]);
    // The answer has to be in place before the tap, because turning the switch asks the host
    // again.
    answer([{ type: MIC, agree: true }]);
    click(ui.container, { selector: "[role=switch]" });
    await act(() => done);
    // The grant is written into the item that was passed in, so the caller's own list is up to
    // date once the promise completes.
    expect(mic.agree).toBe(true);
    expect(ui.navigator.routes).toHaveLength(1);
  });

  it("keeps the dialog against a tap outside and the back key until the permission is granted", async () => {
    let finished = false;
    // The flag is set only when the check completes, so it can be read while the dialog is still
    // open.
    const done = checkAllAgree(ctx(), [
      create(PbChannelPermissionItemSchema, { type: MIC, text: "允许开启麦克风用于通话", agree: false }),
    ]).then(() => {
      finished = true;
    });
    await settle();
    barrier();
    // `void` keeps the callback from returning a value; `act` would take a returned promise for
    // asynchronous work that has to be awaited.
    act(() => void ui.navigator.handleBack());
    await settle();
    // Two routes are the base route and the dialog, which both attempts to close it have left
    // open.
    expect([finished, ui.navigator.routes.length]).toEqual([false, 2]);
    answer([{ type: MIC, agree: true }]);
    click(ui.container, { selector: "[role=switch]" });
    await act(() => done);
    expect([finished, ui.navigator.routes.length]).toEqual([true, 1]);
  });
});
