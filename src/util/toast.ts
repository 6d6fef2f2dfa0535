import { create, toBinary } from "@bufbuild/protobuf";
import {
  PbChannelLoadingAction,
  PbChannelLoadingSchema,
  PbChannelMethod,
  PbChannelToastSchema,
  PbChannelToastType,
} from "#/pb/gen/local/pb_channel_pb";
import { channelService } from "#/service_center/accessors";

/** A toast drawn by the host app: normal without `success`, success when true, error when false. */
export function toast(message: string, options: { success?: boolean } = {}): void {
  const type =
    options.success === undefined
      ? PbChannelToastType.PbChannelToastType_normal
      : options.success
        ? PbChannelToastType.PbChannelToastType_success
        : PbChannelToastType.PbChannelToastType_error;
  const msg = create(PbChannelToastSchema, { type, message });
  void channelService().invokeMethod(
    PbChannelMethod.PbChannelMethod_toast,
    toBinary(PbChannelToastSchema, msg),
  );
}

/** A success toast. */
export function toastSuccess(message: string): void {
  toast(message, { success: true });
}

/** An error toast. */
export function toastFailure(message: string): void {
  toast(message, { success: false });
}

function loading(action: PbChannelLoadingAction): void {
  const msg = create(PbChannelLoadingSchema, { action });
  void channelService().invokeMethod(
    PbChannelMethod.PbChannelMethod_loading,
    toBinary(PbChannelLoadingSchema, msg),
  );
}

/** Shows the host app's loading indicator. */
export function showLoading(): void {
  loading(PbChannelLoadingAction.PbChannelLoadingAction_show);
}

/** Hides the host app's loading indicator. */
export function hideLoading(): void {
  loading(PbChannelLoadingAction.PbChannelLoadingAction_hide);
}
