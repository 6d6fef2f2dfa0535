/*
 * Checks the order of steps when a call is placed: one permission request, a dialog if something
 * was refused, then the invitation. Fakes write each step into a shared log, which is compared as
 * a whole.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import type { NavContext } from "#/framework/navigator/nav_context";
import { PbChannelPermissionItemSchema } from "#/pb/gen/local/pb_channel_pb";
import { PbPrivateCallType } from "#/pb/gen/net/pb_privatecall_pb";
import { CALL_PERMISSIONS, startCall } from "./call_helper";

describe("starting a call", () => {
  it.each([
    ["both granted", [true, true], false],
    ["the camera refused", [false, true], true],
  ])("%s: camera then microphone are asked, then the call is placed", async (_n, agree, dialog) => {
    const log: string[] = [];
    // Passing deps makes `startCall` build its own permission object, so the answers of one case
    // do not carry over to the next.
    await startCall({} as NavContext, 200001n, PbPrivateCallType.PbPrivateCallType_voice, {
      showDialog: true,
      deps: {
        checkPermissions: async (requests) => {
          log.push(`ask ${requests.map((r) => r.msg).join(" / ")}`);
          // Answers follow the order of the requests: with [false, true] the first is refused and
          // the second granted.
          return requests.map((r, i) =>
            create(PbChannelPermissionItemSchema, { type: r.type, agree: agree[i] }),
          );
        },
        checkAllAgree: async (_c, items) => {
          if (items.some((i) => !i.agree)) log.push("permissions dialog");
        },
        startCall: async (uid, type, o) => {
          log.push(`invite ${uid} ${type} ${o.showDialog}`);
        },
      },
    });
    // Comparing the whole list also fails on an extra or repeated step. For the refused case it
    // holds three entries: ask, permissions dialog, invite.
    expect(log).toEqual([
      `ask ${CALL_PERMISSIONS.map((r) => r.msg).join(" / ")}`,
      ...(dialog ? ["permissions dialog"] : []),
      `invite 200001 ${PbPrivateCallType.PbPrivateCallType_voice} true`,
    ]);
    expect(CALL_PERMISSIONS.map((r) => r.msg)).toEqual(["允许开启摄像头用于通话", "允许开启麦克风用于通话"]);
  });
});
