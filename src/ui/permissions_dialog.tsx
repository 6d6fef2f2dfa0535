import { pt, sp } from "#/base/util/resolution_utils";
import type { NavContext } from "#/framework/navigator/nav_context";
import { type PbChannelPermissionItem, PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";
import { permissionService } from "#/service_center/accessors";
import { argb } from "#/ui/color";
import { logE } from "#/util/log";
import { type ContentDialogController, showContentDialog } from "./dialog/content_dialog";
import { SwitchButton, SwitchButtonController } from "./switch_button";

export const PERMISSIONS_TITLE = "\n使用Telvo需要开启以下权限";
export const PERMISSIONS_CONTENT = "请允许开启的使用权限";

const ACCENT = argb(0xfffd57a1);
const SWITCH_ON = `linear-gradient(${argb(0xff37e791)}, ${argb(0xff37e791)})`;

/** What the permissions dialog asks of the permission service. */
export interface PermissionsDialogPorts {
  requestPermission(type: PbChannelPermissionType, text: string): Promise<boolean>;
  openPermissionSettingPage(type: PbChannelPermissionType): Promise<unknown>;
}

const appPorts: PermissionsDialogPorts = {
  requestPermission: (type, text) => permissionService().requestPermission(type, text),
  openPermissionSettingPage: (type) => permissionService().openPermissionSettingPage(type),
};

/**
 * The dialog of refused permissions: one switch per item, which asks for that permission when turned
 * on and cannot be turned off; each answer goes into the item's `agree` and `onChanged` gets the whole
 * list. Neither a tap outside nor the back key closes it: the caller does, through `controller`.
 * Nothing for an empty list; resolves once the dialog has closed.
 */
export async function showPermissionsDialog(
  context: NavContext,
  items: PbChannelPermissionItem[],
  onChanged: ((items: PbChannelPermissionItem[]) => void) | undefined,
  controller: ContentDialogController,
  ports: PermissionsDialogPorts = appPorts,
): Promise<void> {
  if (items.length === 0) return;
  const switches = items.map(() => new SwitchButtonController());
  const turnedOn = async (index: number) => {
    const item = items[index];
    if (!item) return;
    let agree = false;
    try {
      agree = await ports.requestPermission(item.type, item.text);
    } catch (err) {
      logE("permission", `permission ${item.type} not asked: ${String(err)}`);
    }
    switches[index]?.setOpen(agree);
    item.agree = agree;
    onChanged?.(items);
  };
  await showContentDialog(context, {
    label: "权限设置",
    controller,
    width: 340,
    clickOutSideDismiss: false,
    clickBackDismiss: false,
    title: <span style={{ whiteSpace: "pre-wrap" }}>{PERMISSIONS_TITLE}</span>,
    content: PERMISSIONS_CONTENT,
    contentColor: argb(0xff8e8e93),
    buttons: (
      <div style={{ display: "flex", flexDirection: "column", paddingBottom: pt(20) }}>
        <div data-testid="permissions-list" style={{ maxHeight: pt(330), overflowY: "auto" }}>
          {items.map((item, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed for the dialog's life.
              key={i}
              data-testid="permission-row"
              style={{
                display: "flex",
                alignItems: "center",
                minHeight: pt(48),
                gap: pt(8),
                borderBottom: i < items.length - 1 ? `0.5px solid ${argb(0xffeeeeee)}` : "none",
              }}
            >
              <span
                aria-hidden
                style={{ flex: "none", width: pt(6), height: pt(6), borderRadius: "50%", background: ACCENT }}
              />
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  color: argb(0xff333333),
                  fontSize: sp(14),
                  overflowWrap: "anywhere",
                }}
              >
                {item.text}
              </span>
              <span style={{ flex: "none", padding: `${pt(3)}px ${pt(3)}px` }}>
                <SwitchButton
                  label={item.text}
                  width={pt(42)}
                  height={pt(24)}
                  isOpen={item.agree === true}
                  closeColor={argb(0xffd0d0d0)}
                  activeGradient={SWITCH_ON}
                  canDisable={false}
                  controller={switches[i]}
                  onChange={(open) => {
                    if (open) void turnedOn(i);
                  }}
                />
              </span>
            </div>
          ))}
        </div>
        <div
          style={{
            marginTop: pt(14),
            textAlign: "center",
            color: argb(0xff8e8e93),
            fontSize: sp(12),
          }}
        >
          如果开启不了请点击前往
          <button
            type="button"
            onClick={() => {
              ports
                .openPermissionSettingPage(PbChannelPermissionType.PbChannelPermissionType_album)
                .catch((err: unknown) => logE("permission", `settings page: ${String(err)}`));
            }}
            style={{
              padding: 0,
              border: "none",
              background: "transparent",
              color: ACCENT,
              fontSize: sp(12),
              textDecoration: "underline",
              cursor: "pointer",
            }}
          >
            系统权限设置
          </button>
        </div>
      </div>
    ),
  });
}
