import { PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";
import { permissionService } from "#/service_center/accessors";

/** Asks for the album permission. */
export function tryAccessAlbum(): Promise<boolean> {
  return permissionService().requestPermission(
    PbChannelPermissionType.PbChannelPermissionType_album,
    "请允许开启相册",
  );
}

/** Asks for the camera permission. */
export function tryAccessCamera(): Promise<boolean> {
  return permissionService().requestPermission(
    PbChannelPermissionType.PbChannelPermissionType_camera,
    "允许开启摄像头用于通话",
  );
}
