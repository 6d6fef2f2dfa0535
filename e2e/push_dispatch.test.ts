import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { expect, it } from "vitest";
import { fromBase64, toBase64 } from "#/pb/base64";
import {
  PbImChatMessageSchema,
  PbImChatMsgType,
  PbImChatSecretaryNoticeSchema,
} from "#/pb/gen/local/pb_im_chat_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { PbForceOffLineNoticeSchema, PbSecretaryNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { devHostSuite } from "./browser";
import { type DevHostWindow, openAsLoggedIn, waitForHome } from "./home_session";
import { storedImRows } from "./im_store";

const host = devHostSuite();
const UID = "100001";

/** The rows of one conversation in the page's local IM store. */
const rowsOf = (page: import("playwright-core").Page, type: number, targetId: string) =>
  storedImRows(page, UID, type, targetId);

async function imOnline(uid: string): Promise<boolean> {
  const resp = await fetch(new URL("/__devhost/im/online", host.server.url));
  return ((await resp.json()) as { uids: string[] }).uids.includes(uid);
}

it("files a secretary push as a row of (6, 888) and a force-offline push as its event", async () => {
  const { context, page } = await openAsLoggedIn(host.browser, host.server.url, UID);
  try {
    await waitForHome(page);
    await expect.poll(() => imOnline(UID)).toBe(true);

    // The back end's secretary sends the notice; the message itself never stays in a chat.
    const notice = create(PbSecretaryNoticeSchema, {
      message: "资料审核通过",
      url: "/auth/wallet",
      urlText: "去看看",
    });
    const secretary = await fetch(new URL("/__devhost/push", host.server.url), {
      method: "POST",
      body: JSON.stringify({
        uid: UID,
        event: PushEvent.PbSecretaryNotice,
        payloadBase64: toBase64(toBinary(PbSecretaryNoticeSchema, notice)),
        from: "888",
      }),
    });
    expect(secretary.status).toBe(200);
    // The push message itself is deleted; the secretary's row is what stays.
    const rows = () => rowsOf(page, 6, "888");
    await expect.poll(async () => (await rows()).map((r) => r.content)).toEqual(["pbMsg"]);
    const [row] = await rows();
    expect(row?.content).toBe("pbMsg");
    expect(row?.direction).toBe(2);
    const chat = fromBinary(PbImChatMessageSchema, fromBase64(row?.extra ?? ""));
    expect([chat.type, chat.text, chat.isSender]).toEqual([
      PbImChatMsgType.PbChatType_secretary,
      "资料审核通过",
      false,
    ]);
    expect(fromBinary(PbImChatSecretaryNoticeSchema, chat.data)).toMatchObject({
      message: "资料审核通过",
      link: "/auth/wallet",
      linkDesc: "去看看",
    });

    // The dev back end's push path: the force-offline event reaches the app-wide dialogs.
    const resp = await fetch(new URL("/__devhost/push", host.server.url), {
      method: "POST",
      body: JSON.stringify({
        uid: UID,
        event: PushEvent.PbForceOffLineNotice,
        payloadBase64: toBase64(
          toBinary(
            PbForceOffLineNoticeSchema,
            create(PbForceOffLineNoticeSchema, { message: "账号在别处登录" }),
          ),
        ),
      }),
    });
    expect(resp.status).toBe(200);
    // Sent on the bus, and heard by the app-wide dialog listener.
    const heard = () =>
      page.evaluate(() =>
        (window as unknown as DevHostWindow).__devhost.logs
          .filter(
            (l: { tag: string; message: string }) =>
              (l.tag === "RxUtil" && l.message.includes("UserEvent_forceOffLine")) ||
              (l.tag === "GlobalTip" && l.message.startsWith("force offline")),
          )
          .map((l: { tag: string; message: string }) => [l.tag, l.message.includes("账号在别处登录")]),
      );
    await expect.poll(heard).toEqual([
      ["RxUtil", true],
      ["GlobalTip", true],
    ]);
    // Neither push shows up as a chat of its sender.
    await expect.poll(() => rowsOf(page, 1, "10000")).toEqual([]);
  } finally {
    await context.close();
  }
});
