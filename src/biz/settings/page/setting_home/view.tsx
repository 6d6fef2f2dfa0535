import { type ReactNode, useState } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { localization } from "#/common/locale/translations";
import type { ViewProps } from "#/framework/page";
import { PbUserRole } from "#/pb/gen/net/pb_user_pb";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import { commonTextField } from "#/ui/input/common_text_field";
import { TextEditingController } from "#/ui/input/text_editing_controller";
import { divider } from "#/ui/small_views";
import { SwitchButton } from "#/ui/switch_button";
import { SettingAction, SettingActionCreator, type SettingActions, type SettingRow } from "./action";
import { settingDeps } from "./setting_home_deps";
import type { SettingState } from "./state";
import { buildSettingHomeItems, settingArrow } from "./widgets/setting_items";
import "./setting_home.css";

const PAGE_BACKGROUND = argb(0xfff5f5f7);
const ACCENT = [argb(0xfffc88fd), argb(0xfffd4b8a)] as const;
const CLEAN_ICON = "lib/assets/login/icon_clean_phone.png";

/** One row of the list: its title key and identifier (absent for the notification row). */
type RowSpec = readonly [titleKey: string, id: SettingRow | undefined];

const ACCOUNT_ROWS: readonly RowSpec[] = [
  ["设置_手机号码", SettingAction.bindPhone],
  ["设置_黑名单", SettingAction.blackList],
  ["设置_新消息提醒", undefined],
  ["设置_青少年模式", SettingAction.teenagers],
];

const FEEDBACK_ROW: RowSpec = ["设置_意见反馈", SettingAction.feedback];

/**
 * The general card's rows: the feedback row goes before the update check unless a record is there
 * whose role is neither anchor nor uncertified anchor (anchors, and a record that has not come yet,
 * keep it; ordinary users find feedback on their Me tab).
 */
export function generalRows(user: { role?: number | undefined } | undefined): RowSpec[] {
  const rows: RowSpec[] = [
    ["设置_清理缓存", SettingAction.clearCache],
    ["设置_检测更新", SettingAction.update],
    ["设置_关于我们", SettingAction.about],
  ];
  const role = user?.role;
  if (!user || role === PbUserRole.PbUserRole_anchor || role === PbUserRole.PbUserRole_unCrtified_anchor) {
    rows.splice(1, 0, FEEDBACK_ROW);
  }
  return rows;
}

function settingSwitch(isOpen: boolean, onChange: (open: boolean) => void, label: string): ReactNode {
  return (
    <span style={{ display: "flex", padding: `${pt(3)}px ${pt(2)}px` }}>
      <SwitchButton
        label={label}
        width={pt(44)}
        height={pt(24)}
        isOpen={isOpen}
        onChange={onChange}
        closeColor={argb(0xffe2e2e6)}
        activeGradient={`linear-gradient(to right, ${ACCENT.join(", ")})`}
      />
    </span>
  );
}

/** The settings home: the developer block, the account card, the general card and the log-out button. */
export function SettingView({ state, dispatch }: ViewProps<SettingState, SettingActions>) {
  const [h5Url] = useState(() => new TextEditingController());
  const loggedIn = settingDeps().hadLogin();
  const onRow = (id: SettingRow | null | undefined) => {
    if (id) dispatch(SettingActionCreator.onAction(id));
  };
  const general = generalRows(state.userInfo);
  return (
    <div data-testid="settings-page" className="set-page">
      <div className="set-bar">
        <CommonAppBar title={localization("设置_标题")} />
      </div>
      <div className="set-body">
        {state.showIsDebug ? (
          <div data-testid="settings-debug" className="set-card">
            {buildSettingHomeItems(
              ["打开测试环境", "研发调试"],
              [undefined, SettingAction.test],
              (id) => {
                if (id) dispatch(SettingActionCreator.test());
              },
              {
                rightWidgets: [
                  settingSwitch(
                    state.isDebug,
                    (open) => dispatch(SettingActionCreator.onUpdateIsDebug(open)),
                    "打开测试环境",
                  ),
                  undefined,
                ],
              },
            )}
            <div
              style={{
                display: "flex",
                alignItems: "center",
                justifyContent: "space-between",
                padding: `${pt(10)}px ${pt(15)}px`,
              }}
            >
              {commonTextField(
                { background: PAGE_BACKGROUND, borderRadius: pt(21) },
                h5Url,
                pt(42),
                "输入Web url",
                {
                  width: pt(270),
                  fontSize: sp(14),
                  padding: `0 ${pt(12)}px 0 ${pt(15)}px`,
                  rightIcon: (
                    <img
                      alt="清除"
                      {...assetImage(CLEAN_ICON)}
                      style={{ display: "block", width: pt(22), height: pt(22), marginTop: -pt(2) }}
                    />
                  ),
                  rightOnTap: () => h5Url.clear(),
                },
              )}
              {gradientRadiusBtn(
                35,
                () => dispatch(SettingActionCreator.onTestH5(h5Url.text)),
                "GO",
                argb(0xffffffff),
                { width: 35, fontSize: 13, fontWeight: 600, gradient: ACCENT },
              )}
            </div>
          </div>
        ) : null}
        <div className="set-top-divider">{divider({ indent: pt(20), endIndent: pt(20) })}</div>
        {loggedIn ? (
          <div data-testid="settings-account" className="set-card">
            {buildSettingHomeItems(
              ACCOUNT_ROWS.map(([key]) => localization(key)),
              ACCOUNT_ROWS.map(([, id]) => id),
              onRow,
              {
                labels: [state.userInfo?.phone ?? "", "", undefined, undefined],
                rightWidgets: [
                  settingArrow(),
                  settingArrow(),
                  settingSwitch(
                    state.msgStatus,
                    (open) => dispatch(SettingActionCreator.onUpdateMsgStatus(open)),
                    localization("设置_新消息提醒"),
                  ),
                  settingArrow(),
                ],
              },
            )}
          </div>
        ) : null}
        <div data-testid="settings-general" className="set-card">
          {buildSettingHomeItems(
            general.map(([key]) => localization(key)),
            general.map(([, id]) => id),
            onRow,
            { labels: [state.cacheSize] },
          )}
        </div>
      </div>
      {loggedIn ? (
        <div className="set-logout-box">
          <button
            type="button"
            data-testid="settings-logout"
            onClick={() => dispatch(SettingActionCreator.logOut())}
            className="set-logout"
          >
            {localization("设置_退出登录")}
          </button>
        </div>
      ) : null}
    </div>
  );
}
