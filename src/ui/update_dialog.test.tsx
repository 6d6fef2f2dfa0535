// @vitest-environment happy-dom
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { click, type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { PbAppVersionInfoSchema } from "#/pb/gen/net/pb_common_pb";
import { NOTIFY_PERMISSION_TEXT, showNotifyPermissionDialog } from "./notify_permission_dialog";
import { showUpdateDialog, type UpdateDialogDeps } from "./update_dialog";

let ui: MountedNavigator;

beforeEach(() => {
  ui = mountNavigator();
});

afterEach(() => {
  ui.unmount();
});

function open(info: MessageInitShape<typeof PbAppVersionInfoSchema>, downloading = false) {
  const calls: string[] = [];
  const deps: UpdateDialogDeps = {
    isDownloading: () => downloading,
    toastFailure: (text) => calls.push(`toast:${text}`),
    ignoreVersion: (v) => calls.push(`ignore:${v}`),
    exitApp: () => calls.push("exit"),
  };
  showUpdateDialog(ui.navigator.rootContext, create(PbAppVersionInfoSchema, info), deps);
  return calls;
}

const dialog = () => ui.container.querySelector('[role="dialog"]');

describe("showUpdateDialog", () => {
  it("shows nothing without a needed update, and only a toast while an update downloads", async () => {
    expect(open({ isNeedUpdate: false })).toEqual([]);
    expect(open({ isNeedUpdate: true }, true)).toEqual(["toast:您正在更新中.."]);
    await settle();
    expect(dialog()).toBeNull();
  });

  it("remembers a turned-down version that is not forced, and closes", async () => {
    const calls = open({ isNeedUpdate: true, appVersion: "2.1.0", versionDesc: "修复问题" });
    await settle();
    expect(dialog()?.textContent).toContain("修复问题");
    click(ui.container, { text: "暂不更新" });
    await settle();
    expect(calls).toEqual(["ignore:2.1.0"]);
    expect(dialog()).toBeNull();
  });

  it("keeps a forced update open against the back key and a tap outside; dismissing it leaves the app", async () => {
    const calls = open({ isNeedUpdate: true, isNeedForceUpdate: true, appVersion: "3.0.0" });
    await settle();
    ui.navigator.handleBack();
    click(ui.container, { selector: '[data-testid="popup-barrier"]' });
    await settle();
    expect(dialog()).not.toBeNull();
    click(ui.container, { text: "退出应用" });
    expect(calls).toEqual(["exit"]);
  });
});

describe("showNotifyPermissionDialog", () => {
  it("opens the push settings from its second button and closes with either", async () => {
    let opened = 0;
    const openSettings = async () => {
      opened++;
    };
    showNotifyPermissionDialog(ui.navigator.rootContext, openSettings);
    await settle();
    expect(dialog()?.textContent).toContain(NOTIFY_PERMISSION_TEXT);
    click(ui.container, { text: "以后再说" });
    await settle();
    expect([dialog(), opened]).toEqual([null, 0]);

    showNotifyPermissionDialog(ui.navigator.rootContext, openSettings);
    await settle();
    click(ui.container, { text: "前往开启" });
    await settle();
    expect([dialog(), opened]).toEqual([null, 1]);
  });
});
