import { fromBinary } from "@bufbuild/protobuf";
import { AbsLogService } from "#/interfaces/abs_log_service";
import { PbChannelLogZipRespSchema, PbChannelMethod } from "#/pb/gen/local/pb_channel_pb";
import { channelService } from "#/service_center/accessors";
import { serviceCenter } from "#/service_center/globals";

function logService(): AbsLogService | null {
  return serviceCenter.getService(AbsLogService);
}

/** A debug record. */
export function logD(tag: string, message?: string | null): void {
  logService()?.d(tag, message);
}

/** An info record. */
export function logI(tag: string, message?: string | null): void {
  logService()?.i(tag, message);
}

/** An error record. */
export function logE(tag: string, message?: string | null): void {
  logService()?.e(tag, message);
}

/** The same as logI. */
export function log(tag: string, message?: string | null): void {
  logI(tag, message);
}

/** The path of the zip the host app made of its log files (10015); fails with the channel's error. */
export async function getLogZipPath(): Promise<string> {
  const reply = await channelService().invokeMethod(PbChannelMethod.PbChannelMethod_logZip);
  if (reply === null) throw new Error("the host app made no log zip");
  return fromBinary(PbChannelLogZipRespSchema, reply).path;
}
