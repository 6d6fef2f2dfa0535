/*
 * Runs the toast and loading helpers against a fake host channel, then decodes the bytes recorded
 * for each channel method, so the encoded message is checked along with the method it went out
 * under.
 */
import { fromBinary } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it } from "vitest";
import { PbChannelLoadingSchema, PbChannelMethod, PbChannelToastSchema } from "#/pb/gen/local/pb_channel_pb";
import { FakeHostChannel } from "#/platform/host_channel/fake_host_channel";
import { memoryPlatform } from "#/platform/platform";
import { createRuntime, setRuntime } from "#/service_center/runtime";
import { hideLoading, showLoading, toast, toastFailure, toastSuccess } from "./toast";

// Drops the runtime the test installed, so that its fake channel does not stay in place for later
// tests.
afterEach(() => setRuntime(undefined));

describe("toast and loading", () => {
  it("sends the toast types and loading actions through the host channel", () => {
    const host = new FakeHostChannel();
    setRuntime(createRuntime(memoryPlatform({ hostChannel: host })));
    toast("a");
    toast("b", { success: true });
    toast("c", { success: false });
    toastFailure("c");
    toastSuccess("d");
    showLoading();
    hideLoading();
    const toasts = host
      .argsOf(PbChannelMethod.PbChannelMethod_toast)
      .map((a) => fromBinary(PbChannelToastSchema, a));
    // An absent `success` gives 0, true gives 1 and false gives 2; the two shorthand helpers must
    // match `toast` with the flag set.
    expect(toasts.map((t) => [t.type, t.message])).toEqual([
      [0, "a"],
      [1, "b"],
      [2, "c"],
      [2, "c"],
      [1, "d"],
    ]);
    const loading = host
      .argsOf(PbChannelMethod.PbChannelMethod_loading)
      .map((a) => fromBinary(PbChannelLoadingSchema, a));
    expect(loading.map((l) => l.action)).toEqual([1, 0]);
  });
});
