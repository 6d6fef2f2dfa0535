import { create } from "@bufbuild/protobuf";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { PermissionReq } from "#/interfaces/abs_permission_service";
import { type PbChannelPermissionItem, PbChannelPermissionItemSchema } from "#/pb/gen/local/pb_channel_pb";
import { permissionService } from "#/service_center/accessors";
import { ContentDialogController } from "#/ui/dialog/content_dialog";
import { showPermissionsDialog } from "#/ui/permissions_dialog";

/**
 * Asks the host for every permission at once; one item per answer, in the answers' order, with the
 * explanation of the request at the same position. Fails with the permission service's error.
 */
export async function checkPermissions(
  requests: readonly PermissionReq[],
): Promise<PbChannelPermissionItem[]> {
  const answers = await permissionService().requestMultiPermission([...requests]);
  return answers.map((answer, i) =>
    create(PbChannelPermissionItemSchema, {
      type: answer.type,
      text: requests[i]?.msg ?? "",
      agree: answer.agree,
    }),
  );
}

/**
 * Resolves at once when no item is refused; otherwise keeps the dialog of the refused items open
 * until all of them are granted or the user closes it. The items receive the latest answers.
 */
export async function checkAllAgree(
  context: NavContext,
  items: readonly PbChannelPermissionItem[] | null | undefined,
): Promise<void> {
  const refused = (items ?? []).filter((item) => item.agree !== true);
  if (refused.length === 0) return;
  const controller = new ContentDialogController();
  await showPermissionsDialog(
    context,
    refused,
    (list) => {
      if (list.every((item) => item.agree === true)) controller.close();
    },
    controller,
  );
}
