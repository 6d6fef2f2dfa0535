import { useState } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { PbChannelPermissionItem } from "#/pb/gen/local/pb_channel_pb";
import { permissionService } from "#/service_center/accessors";
import { logE } from "#/util/log";
import { type ContentDialogController, showContentDialog } from "./dialog/content_dialog";

/**
 * The dialog of refused permissions: one switch per item and a link to the system settings. A tap on
 * a switch asks for that permission again, writes the answer into the item's `agree` and calls
 * `onChanged` with the whole list. Its close function goes into `controller`. Nothing for an empty list;
 * resolves once the dialog has closed.
 */
export async function showPermissionsDialog(
  context: NavContext,
  items: PbChannelPermissionItem[],
  onChanged: (items: PbChannelPermissionItem[]) => void,
  controller: ContentDialogController,
): Promise<void> {
  if (items.length === 0) return;
  await showContentDialog(context, {
    label: "权限设置",
    controller,
    title: (
      <div
        style={{
          padding: `${pt(20)}px ${pt(16)}px 0`,
          fontSize: sp(17),
          fontWeight: 600,
          textAlign: "center",
        }}
      >
        需要以下权限
      </div>
    ),
    content: <PermissionList items={items} onChanged={onChanged} />,
  });
}

function PermissionList({
  items,
  onChanged,
}: {
  items: PbChannelPermissionItem[];
  onChanged: (items: PbChannelPermissionItem[]) => void;
}) {
  const [, rebuild] = useState(0);
  const [asking, setAsking] = useState<PbChannelPermissionItem | null>(null);
  const ask = async (item: PbChannelPermissionItem) => {
    if (asking) return;
    setAsking(item);
    try {
      item.agree = await permissionService().requestPermission(item.type, item.text);
    } catch (err) {
      logE("permission", `permission not asked: ${String(err)}`);
    } finally {
      setAsking(null);
    }
    rebuild((n) => n + 1);
    onChanged(items);
  };
  return (
    <div style={{ padding: `${pt(12)}px ${pt(20)}px ${pt(20)}px` }}>
      {items.map((item) => (
        <label
          key={item.type}
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            padding: `${pt(8)}px 0`,
            fontSize: sp(14),
          }}
        >
          <span>{item.text}</span>
          <input
            type="checkbox"
            role="switch"
            aria-checked={item.agree}
            aria-label={item.text}
            checked={item.agree}
            disabled={asking !== null}
            onChange={() => void ask(item)}
          />
        </label>
      ))}
      <button
        type="button"
        onClick={() => {
          const first = items.find((i) => !i.agree) ?? items[0];
          if (first) void permissionService().openPermissionSettingPage(first.type);
        }}
        style={{
          border: "none",
          background: "transparent",
          color: "#4FAEE2",
          fontSize: sp(13),
          padding: 0,
          cursor: "pointer",
        }}
      >
        前往系统设置
      </button>
    </div>
  );
}
