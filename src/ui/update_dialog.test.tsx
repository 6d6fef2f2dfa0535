// @vitest-environment happy-dom
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { click, type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";
import { PbAppVersionInfoSchema } from "#/pb/gen/net/pb_common_pb";
import { FakeUpdateDownload } from "#/platform/update_download/update_download";
import { RecordingUrlLauncher } from "#/platform/url_launcher/url_launcher";
import { ContentDialogController } from "./dialog/content_dialog";
import { NOTIFY_PERMISSION_TEXT, showNotifyPermissionDialog } from "./notify_permission_dialog";
import { PERMISSIONS_TITLE, showPermissionsDialog } from "./permissions_dialog";
import { showUpdateDialog, type UpdateDialogDeps } from "./update_dialog";
import { isUpdateLinkAllowed, updateState } from "./update_download";

let ui: MountedNavigator;

// `updateState` is shared by the whole module and outlives a dialog. A test that ends with a
// download still running would otherwise leave the flag set, and the next `open` would show only
// the toast.
beforeEach(() => {
  ui = mountNavigator();
  updateState.updating = false;
});

afterEach(() => {
  ui.unmount();
});

const LINK = "https://dl.telvo.test/telvo-2.1.0.apk";

/**
 * Opens the update dialog with fakes for everything outside it. The defaults are a platform other
 * than iOS and a granted permission. `calls` lists the side effects in order, so an exact
 * comparison also proves that nothing else was called; opened streams and launched links are
 * recorded by their own fakes. The dialog appears only after `settle`.
 */
function open(
  info: MessageInitShape<typeof PbAppVersionInfoSchema>,
  options: { ios?: boolean; granted?: boolean; launchable?: (url: string) => boolean } = {},
) {
  const calls: string[] = [];
  const download = new FakeUpdateDownload();
  const launcher = new RecordingUrlLauncher(options.launchable);
  const deps: UpdateDialogDeps = {
    isDownloading: () => updateState.updating,
    isIos: async () => options.ios ?? false,
    launcher: () => launcher,
    download: () => download,
    tryAccessAlbum: async () => {
      calls.push("album");
      return options.granted ?? true;
    },
    showAlert: async (_ctx, message) => calls.push(`alert:${message}`),
    ignoreVersion: (v) => calls.push(`ignore:${v}`),
    leaveApp: () => calls.push("leave"),
    toastFailure: (text) => calls.push(`toast:${text}`),
    logI: () => {},
    logE: () => {},
  };
  showUpdateDialog(
    ui.navigator.rootContext,
    create(PbAppVersionInfoSchema, { downLoadUrl: LINK, ...info }),
    deps,
  );
  return { calls, download, launcher };
}

const dialog = () => ui.container.querySelector('[role="dialog"]');
const bar = () => ui.container.querySelector<HTMLElement>('[data-testid="update-progress"]');
/**
 * Looked up afresh on each call, by exact label. It gives undefined once the progress bar has
 * taken the button's place, which the download tests use as a sign of the dialog's state.
 */
const updateButton = () =>
  [...ui.container.querySelectorAll("button")].find((b) => b.textContent === "立即更新");
const tapOutside = () => click(ui.container, { selector: '[data-testid="popup-barrier"]' });

describe("showUpdateDialog", () => {
  it("shows nothing without a needed update, and only a toast while an update downloads", async () => {
    expect(open({ isNeedUpdate: false }).calls).toEqual([]);
    updateState.updating = true;
    // The toast is recorded before any `settle`, so the check for a running download happens
    // synchronously and comes before a dialog is built.
    expect(open({ isNeedUpdate: true }).calls).toEqual(["toast:您正在更新中.."]);
    await settle();
    expect(dialog()).toBeNull();
  });

  it("puts off an optional update: the version is stored and the dialog closes; a tap outside closes it too", async () => {
    const { calls } = open({ isNeedUpdate: true, appVersion: "2.1.0", versionDesc: "修复问题" });
    await settle();
    expect(dialog()?.textContent).toContain("版本更新");
    expect(dialog()?.textContent).toContain("修复问题");
    click(ui.container, { text: "以后再说" });
    await settle();
    // The calls are compared as a whole: putting the update off stores the version and does
    // nothing else, such as leaving the app.
    expect([calls, dialog()]).toEqual([["ignore:2.1.0"], null]);
    open({ isNeedUpdate: true });
    await settle();
    tapOutside();
    await settle();
    expect(dialog()).toBeNull();
  });

  it("keeps a forced update against the back key and a tap outside; 以后再说 leaves the app and stores nothing", async () => {
    const { calls } = open({ isNeedUpdate: true, isNeedForceUpdate: true, appVersion: "3.0.0" });
    await settle();
    // `void` drops the result of `handleBack`, so `act` gets a callback that returns nothing and
    // stays synchronous.
    act(() => void ui.navigator.handleBack());
    tapOutside();
    await settle();
    click(ui.container, { text: "以后再说" });
    await settle();
    // Although the info carries a version, no "ignore" entry may appear: a forced update must be
    // offered again. The dialog also stays up after the app was asked to leave.
    expect([calls, dialog() !== null]).toEqual([["leave"], true]);
  });

  it("downloads through the host's stream: the bar from the first report, 98 keeps updating, 99 clears", async () => {
    const { calls, download } = open({ isNeedUpdate: true });
    await settle();
    click(ui.container, { text: "立即更新" });
    await settle();
    // The permission is asked first and then the stream is opened. There is no bar yet, because it
    // waits for the first reported percentage.
    expect([calls, download.opened, bar()]).toEqual([["album"], [LINK], null]);
    // A second tap while the stream runs opens no second download.
    click(ui.container, { text: "立即更新" });
    await settle();
    expect(download.opened).toHaveLength(1);
    act(() => download.emit({ percent: 40 }));
    await settle();
    expect([bar()?.getAttribute("aria-valuenow"), updateState.updating, updateButton()]).toEqual([
      "40",
      true,
      undefined,
    ]);
    // The first two reports carry no numeric percentage. They must not break the stream, since the
    // 98 that follows still has to reach the bar.
    act(() => {
      download.emit({ total: 1 });
      download.emit({ percent: "55" });
      download.emit({ percent: 98 });
    });
    await settle();
    expect([bar()?.getAttribute("aria-valuenow"), updateState.updating]).toEqual(["98", true]);
    act(() => download.emit({ percent: 99 }));
    await settle();
    // 99 already counts as finished: the updating flag is cleared without waiting for the stream
    // to end, while the bar stays where it is.
    expect([bar()?.getAttribute("aria-valuenow"), updateState.updating]).toEqual(["99", false]);
    act(() => download.end());
    await settle();
    // A normal end after 99 leaves the bar in place, unlike a failure part of the way through,
    // which brings the button back.
    expect(bar()?.getAttribute("aria-valuenow")).toBe("99");
  });

  it("gives a broken-off download up, so that a second tap downloads again", async () => {
    const { calls, download } = open({ isNeedUpdate: true });
    await settle();
    click(ui.container, { text: "立即更新" });
    await settle();
    act(() => download.emit({ percent: 30 }));
    await settle();
    act(() => download.fail());
    await settle();
    // A failure has to undo all three together: with the flag still set, a new dialog would be
    // turned away with the toast, and without the button this one could not try again.
    expect([updateState.updating, bar(), updateButton() !== undefined]).toEqual([false, null, true]);
    expect(calls).toContain("toast:下载失败，请重试");
    click(ui.container, { text: "立即更新" });
    await settle();
    expect([download.opened.length, download.active]).toEqual([2, true]);
  });

  it("stops the download on 以后再说 and keeps the stream of a dialog closed by the back key", async () => {
    const first = open({ isNeedUpdate: true, appVersion: "2.2.0" });
    await settle();
    click(ui.container, { text: "立即更新" });
    await settle();
    act(() => first.download.emit({ percent: 10 }));
    await settle();
    click(ui.container, { text: "以后再说" });
    await settle();
    // Putting the update off cancels the stream and clears the flag. The second half of the test
    // relies on this, since `open` shows no dialog while the flag is set.
    expect([first.download.cancelled, updateState.updating, dialog()]).toEqual([1, false, null]);

    const second = open({ isNeedUpdate: true });
    await settle();
    click(ui.container, { text: "立即更新" });
    await settle();
    act(() => void ui.navigator.handleBack());
    await settle();
    expect(dialog()).toBeNull();
    // This stream's first report arrives when its dialog is already gone. The flag is still set
    // afterwards, so the download's state does not depend on a mounted dialog, and another `open`
    // gives only the toast.
    act(() => second.download.emit({ percent: 50 }));
    expect(updateState.updating).toBe(true);
    expect(open({ isNeedUpdate: true }).calls).toEqual(["toast:您正在更新中.."]);
  });

  it("alerts when the storage permission is refused and leaves the button", async () => {
    const { calls, download } = open({ isNeedUpdate: true }, { granted: false });
    await settle();
    click(ui.container, { text: "立即更新" });
    await settle();
    // After a refusal no stream is opened, and the button stays so that the user can tap again
    // once the permission is granted.
    expect([calls, download.opened, updateButton() !== undefined]).toEqual([
      ["album", "alert:请允许文件下载权限"],
      [],
      true,
    ]);
  });

  it("opens the store's page on iOS: an optional dialog closes first, a forced one stays", async () => {
    const optional = open(
      { isNeedUpdate: true, downLoadUrl: "itms-apps://apps.apple.com/app/id1" },
      { ios: true, launchable: () => true },
    );
    await settle();
    click(ui.container, { text: "立即更新" });
    await settle();
    expect([optional.launcher.launched, dialog()]).toEqual([["itms-apps://apps.apple.com/app/id1"], null]);

    // This forced dialog is never closed, so it is still mounted when the next one opens on top of
    // it.
    const forced = open({ isNeedUpdate: true, isNeedForceUpdate: true }, { ios: true });
    await settle();
    click(ui.container, { text: "立即更新" });
    await settle();
    expect([forced.launcher.launched, dialog() !== null]).toEqual([[LINK], true]);

    const refused = open(
      { isNeedUpdate: true, isNeedForceUpdate: true },
      { ios: true, launchable: () => false },
    );
    await settle();
    // Two dialogs are open now, each with a button of the same label. The last one in document
    // order belongs to the newer dialog; a click on the first would go to the earlier dialog's
    // launcher.
    const buttons = [...ui.container.querySelectorAll("button")].filter((b) => b.textContent === "立即更新");
    act(() => buttons.at(-1)?.click());
    await settle();
    expect([refused.calls, refused.launcher.launched]).toEqual([["toast:无效下载链接"], []]);
  });

  // Columns are the link, whether the platform is iOS, and the expected answer. The scheme is
  // compared without regard to case, and the store's own scheme is accepted on iOS only.
  it.each<[string, boolean, boolean]>([
    ["https://dl.telvo.test/a.apk", false, true],
    ["HTTPS://dl.telvo.test/a.apk", false, true],
    ["http://dl.telvo.test/a.apk", false, false],
    ["itms-apps://apps.apple.com/app/id1", true, true],
    ["itms-apps://apps.apple.com/app/id1", false, false],
    ["javascript:alert(1)", true, false],
    ["file:///sdcard/a.apk", false, false],
    ["", false, false],
  ])("takes %s as an update link (iOS %s): %s", (url, ios, allowed) => {
    expect(isUpdateLinkAllowed(url, ios)).toBe(allowed);
  });

  it("refuses a plain-http package link without asking for anything", async () => {
    const { calls, download } = open({ isNeedUpdate: true, downLoadUrl: "http://dl.telvo.test/a.apk" });
    await settle();
    click(ui.container, { text: "立即更新" });
    await settle();
    // With no "album" entry in the calls, the link must have been checked before the permission
    // request, so the user is not asked for access that could not be used.
    expect([calls, download.opened]).toEqual([["toast:无效下载链接"], []]);
  });
});

describe("showNotifyPermissionDialog", () => {
  it("stays against a tap outside, closes on the back key, and 前往开启 opens the push settings", async () => {
    // One counter serves all three openings below: it must still be 0 after the back key and after
    // 以后再说, and reach 1 only through 前往开启.
    let opened = 0;
    const openSettings = async () => {
      opened++;
    };
    act(() => showNotifyPermissionDialog(ui.navigator.rootContext, openSettings));
    await settle();
    expect(dialog()?.textContent).toContain(NOTIFY_PERMISSION_TEXT);
    tapOutside();
    await settle();
    expect(dialog()).not.toBeNull();
    act(() => void ui.navigator.handleBack());
    await settle();
    expect([dialog(), opened]).toEqual([null, 0]);

    act(() => showNotifyPermissionDialog(ui.navigator.rootContext, openSettings));
    await settle();
    click(ui.container, { text: "以后再说" });
    await settle();
    expect([dialog(), opened]).toEqual([null, 0]);

    act(() => showNotifyPermissionDialog(ui.navigator.rootContext, openSettings));
    await settle();
    click(ui.container, { text: "前往开启" });
    await settle();
    expect([dialog(), opened]).toEqual([null, 1]);
  });
});

describe("showPermissionsDialog", () => {
  // Plain objects stand in for the generated messages, and the cast to `never` lets them pass for
  // the parameter type without the message's other fields.
  const item = (type: PbChannelPermissionType, text: string, agree = false) =>
    ({ type, text, agree, must: false }) as never;
  const switches = () => [...ui.container.querySelectorAll<HTMLElement>('[role="switch"]')];

  it("opens nothing for an empty list", async () => {
    // The controller is never closed here, so for an empty list the returned promise has to
    // resolve by itself; otherwise this await would hang until the test times out.
    await showPermissionsDialog(ui.navigator.rootContext, [], undefined, new ContentDialogController());
    expect(dialog()).toBeNull();
  });

  it("asks when a switch is turned on, flips a refusal back, never turns one off, and closes only by its controller", async () => {
    // Answers are used up in the order of the requests: the camera is refused, then the microphone
    // is granted. Any further request would be refused too.
    const answers = [false, true];
    const asked: Array<[number, string]> = [];
    const changes: boolean[][] = [];
    const settingsOpened: number[] = [];
    const items = [
      item(PbChannelPermissionType.PbChannelPermissionType_camera, "允许开启摄像头用于通话"),
      item(PbChannelPermissionType.PbChannelPermissionType_mic, "允许开启麦克风用于通话"),
    ];
    const controller = new ContentDialogController();
    // The promise is kept rather than awaited, because the dialog stays open until the controller
    // closes it at the end of the test.
    const closed = showPermissionsDialog(
      ui.navigator.rootContext,
      items,
      (list) => changes.push(list.map((i: { agree: boolean }) => i.agree)),
      controller,
      {
        requestPermission: async (type, text) => {
          asked.push([type, text]);
          return answers.shift() ?? false;
        },
        openPermissionSettingPage: async (type) => settingsOpened.push(type),
      },
    );
    await settle();
    expect(ui.container.querySelector('[data-testid="content-dialog-title"]')?.textContent).toBe(
      PERMISSIONS_TITLE,
    );
    tapOutside();
    act(() => void ui.navigator.handleBack());
    await settle();
    expect(dialog()).not.toBeNull();

    click(ui.container, { selector: '[role="switch"]' });
    await settle();
    // The camera was refused: its switch is off again.
    expect(switches().map((s) => s.getAttribute("aria-checked"))).toEqual(["false", "false"]);
    act(() => switches()[1]?.click());
    await settle();
    expect(switches().map((s) => s.getAttribute("aria-checked"))).toEqual(["false", "true"]);
    // On stays on: a tap asks nothing.
    act(() => switches()[1]?.click());
    await settle();
    // Three taps give two requests: the third hits a switch that is already on.
    expect(asked).toEqual([
      [PbChannelPermissionType.PbChannelPermissionType_camera, "允许开启摄像头用于通话"],
      [PbChannelPermissionType.PbChannelPermissionType_mic, "允许开启麦克风用于通话"],
    ]);
    // A refusal is reported as well, with the switch already back at off: first the camera's
    // refusal, then the microphone's grant. The tap on the switch that was on adds no entry.
    expect(changes).toEqual([
      [false, false],
      [false, true],
    ]);
    click(ui.container, { text: "系统权限设置" });
    await settle();
    // The settings link passes the album type, although the list holds only the camera and the
    // microphone.
    expect(settingsOpened).toEqual([PbChannelPermissionType.PbChannelPermissionType_album]);
    controller.close();
    await closed;
    expect(dialog()).toBeNull();
  });
});
