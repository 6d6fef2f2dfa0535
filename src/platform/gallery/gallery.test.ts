/*
 * Checks that saving a picture resolves true only when the host confirms it, and otherwise
 * resolves false with a logged reason. One helper puts the gallery over the dev host, which keeps
 * the pictures or refuses them; the other puts it over a fake channel whose reply each case
 * supplies. Both collect the log messages in an array, so a test can look at the result and the
 * reason together. The last cases feed pictures straight to the byte extraction, then make sure
 * unusable ones cause no host call.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { toBase64 } from "#/pb/base64";
import { PbChannelMethod, PbChannelSaveImageRespSchema } from "#/pb/gen/local/pb_channel_pb";
import { FakeHostChannel } from "#/platform/host_channel/fake_host_channel";
import { DevHost } from "../../../devhost/host/dev_host";
import { HostGallery, imageBytes } from "./gallery";

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** A gallery over the dev host's stand-in of the host app. */
function overDevHost(saves = true) {
  // The stubbed fetch answers with an empty response, so the dev host needs no network here.
  const host = new DevHost({ origin: "http://dev", fetch: (async () => new Response()) as typeof fetch });
  host.configure({ gallerySaves: saves });
  const errors: string[] = [];
  const port = new HostGallery(
    (method, bytes) => host.channel.invokeMethod(String(method), bytes),
    (m) => errors.push(m),
  );
  return { host, port, errors };
}

/** A gallery over a channel that answers method 10020 with `reply`. */
function overChannel(reply: () => Uint8Array | null | Promise<Uint8Array | null>) {
  const channel = new FakeHostChannel();
  // Answers are kept under the method number as a string, which is why the gallery's calls below
  // pass through `String(method)`.
  channel.answer(PbChannelMethod.PbChannelMethod_saveImage, reply);
  const errors: string[] = [];
  const port = new HostGallery(
    (method, bytes) => channel.invokeMethod(String(method), bytes),
    (m) => errors.push(m),
  );
  return { port, errors };
}

describe("the gallery port", () => {
  it("saves bytes and a data URL alike: the host keeps the picture and confirms it", async () => {
    const { host, port, errors } = overDevHost();
    expect(await port.saveImage(PNG, "a.png")).toBe(true);
    expect(await port.saveImage(`data:image/png;base64,${toBase64(PNG)}`, "qr.png")).toBe(true);
    // Equal bytes in both records show that the data URL was decoded before it was sent, not
    // passed on as text.
    expect(host.records.gallery).toEqual([
      { name: "a.png", img: PNG },
      { name: "qr.png", img: PNG },
    ]);
    expect(errors).toEqual([]);
  });

  it("reports a refusal of the host's gallery as a failure, with its reason in the log", async () => {
    const { host, port, errors } = overDevHost(false);
    expect(await port.saveImage(PNG, "a.png")).toBe(false);
    expect(host.records.gallery).toEqual([]);
    // The text after "refused:" comes from the host's answer; the gallery adds the file name in
    // front.
    expect(errors).toEqual(["save a.png: refused: 相册不可用"]);
  });

  // These replies fail at different steps: null counts as no answer, undecodable bytes fail in
  // `tryDecode`, an unset flag is not `true`, and a rejected call is caught in `saveImage`.
  it.each([
    ["no answer (a host without the method)", () => null],
    ["an answer that does not decode", () => new Uint8Array([0x0a, 0xff])],
    [
      "an answer without the flag",
      () => toBinary(PbChannelSaveImageRespSchema, create(PbChannelSaveImageRespSchema)),
    ],
    ["a failed channel call", () => Promise.reject(new Error("bridge gone"))],
  ])("is a failure, never a rejection, for %s", async (_, reply) => {
    const { port, errors } = overChannel(reply);
    // `resolves` also fails the test if the promise rejects, which covers the "never a rejection"
    // half of the title.
    await expect(port.saveImage(PNG, "a.png")).resolves.toBe(false);
    // Exactly one message per failure, so no path is silent or logs twice.
    expect(errors).toHaveLength(1);
  });

  // The last column is the expected bytes, null for an unusable picture. "***" has the right URL
  // form and fails only in the base64 decoding, while the `name` parameter in the last row is
  // skipped by the pattern.
  it.each([
    ["empty bytes", new Uint8Array(0), null],
    ["a data URL that is not base64", "data:image/png,%89PNG", null],
    ["a data URL with bad base64", "data:image/png;base64,***", null],
    ["a URL of another kind", "https://example.com/a.png", null],
    ["a data URL with parameters", `data:image/png;name=a.png;base64,${toBase64(PNG)}`, PNG],
  ])("reads the picture of %s", async (_, image, bytes) => {
    expect(imageBytes(image)).toEqual(bytes);
    // The one usable row ends here; the others go on to show that `saveImage` turns them away.
    if (bytes) return;
    // Nothing to save goes nowhere near the host.
    const { host, port } = overDevHost();
    expect(await port.saveImage(image, "x.png")).toBe(false);
    // The channel records a call before answering it, so an empty list means that none was made,
    // not that one failed.
    expect(host.channel.argsOf(PbChannelMethod.PbChannelMethod_saveImage)).toEqual([]);
  });
});
