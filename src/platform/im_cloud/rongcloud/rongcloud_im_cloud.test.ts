import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import type { ImImageContent, ImTextContent } from "#/platform/im_cloud/im_types";
import { ImObjectName, ImSentStatus } from "#/platform/im_cloud/im_types";
import { RongCloudImCloud, type RongSdk } from "./rongcloud_im_cloud";

// The cloud over a scripted stand-in of the vendor's SDK: what it hears from the SDK is kept in the
// local store and announced, and what it sends goes out through the SDK (a picture uploaded first).

// biome-ignore lint/suspicious/noExplicitAny: the SDK's event payloads are the stand-in's own
type Handler = (event: any) => void;

class ScriptedSdk {
  readonly Events = {
    CONNECTING: "connecting",
    CONNECTED: "connected",
    DISCONNECT: "disconnect",
    SUSPEND: "suspend",
    MESSAGES: "messages",
    READ_RECEIPT_RECEIVED: "readReceipt",
  };
  readonly FileType = { IMAGE: 1, AUDIO: 2 };
  readonly handlers = new Map<string, Handler>();
  readonly uploads: Array<{ name: string; fileType: number }> = [];
  readonly sent: Array<{ messageType: string; content: Record<string, unknown> }> = [];
  readonly BaseMessage = class {
    constructor(
      readonly messageType: string,
      readonly content: Record<string, unknown>,
    ) {}
  };
  init() {}
  addEventListener(name: string, handler: Handler) {
    this.handlers.set(name, handler);
  }
  async connect() {
    return { code: 0, data: { userId: "100001" } };
  }
  async disconnect() {}
  getServerTime() {
    return 0;
  }
  async getConversationList() {
    return { code: 0, data: [] };
  }
  async sendMessage(
    _conversation: unknown,
    message: { messageType: string; content: Record<string, unknown> },
  ) {
    this.sent.push({ messageType: message.messageType, content: message.content });
    return { code: 0, data: { messageUId: `UID-${this.sent.length}`, sentTime: 1_700_000_100_000 } };
  }
  async upload(options: { file: File; fileType: number }) {
    this.uploads.push({ name: options.file.name, fileType: options.fileType });
    return { code: 0, data: { downloadUrl: `https://files.example/${options.file.name}` } };
  }
  emit(name: string, event: unknown) {
    this.handlers.get(name)?.(event);
  }
}

const received = (uid: string, text: string, sentTime: number) => ({
  conversationType: 1,
  targetId: "200001",
  senderUserId: "200001",
  content: { content: text, extra: "" },
  messageType: "RC:TxtMsg",
  messageUId: uid,
  messageDirection: 2,
  isOffLineMessage: false,
  sentTime,
  receivedTime: sentTime,
  isPersited: true,
  isCounted: true,
  canIncludeExpansion: false,
  receivedStatus: 0,
});

async function connected() {
  const sdk = new ScriptedSdk();
  const cloud = new RongCloudImCloud({
    sdk: sdk as unknown as RongSdk,
    indexedDB: new IDBFactory(),
    readMedia: async () => new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }),
  });
  cloud.init("key");
  expect(await cloud.connect("token")).toEqual({ code: 0, userId: "100001" });
  return { sdk, cloud };
}

describe("the SDK's cloud", () => {
  it("stores and announces received messages in order, and a read receipt reads the sent ones up to its time", async () => {
    const { sdk, cloud } = await connected();
    const heard: Array<[string, number]> = [];
    cloud.onMessageReceived = (m, left) => heard.push([(m.content as ImTextContent).content, left]);
    sdk.emit(sdk.Events.MESSAGES, {
      messages: [received("R-1", "在吗", 1_700_000_000_000), received("R-2", "想你了", 1_700_000_001_000)],
    });
    await vi.waitFor(() =>
      expect(heard).toEqual([
        ["在吗", 1],
        ["想你了", 0],
      ]),
    );
    expect((await cloud.getConversation(1, "200001"))?.unreadMessageCount).toBe(2);

    const sentStates: number[] = [];
    cloud.onMessageSent = (_id, status) => sentStates.push(status);
    const text: ImTextContent = { objectName: ImObjectName.text, content: "在的", extra: "" };
    const mine = await cloud.sendMessage(1, "200001", text, false);
    await vi.waitFor(() => expect(sentStates).toEqual([ImSentStatus.sent]));
    const receipts: number[] = [];
    cloud.onReadReceiptReceived = (time) => receipts.push(time);
    sdk.emit(sdk.Events.READ_RECEIPT_RECEIVED, {
      conversation: { conversationType: 1, targetId: "200001" },
      sentTime: 1_700_000_200_000,
    });
    await vi.waitFor(() => expect(receipts).toEqual([1_700_000_200_000]));
    expect((await cloud.getMessage(mine?.messageId ?? -1))?.sentStatus).toBe(ImSentStatus.read);
  });

  it("uploads a picture of this device through the SDK before it sends it with the picture's address", async () => {
    const { sdk, cloud } = await connected();
    const sentStates: number[] = [];
    cloud.onMessageSent = (_id, status) => sentStates.push(status);
    const picture = {
      objectName: ImObjectName.image,
      localPath: "/tmp/photo_1.png",
      imageUri: "",
    } as unknown as ImImageContent;
    const mine = await cloud.sendMessage(1, "200001", picture, false);
    await vi.waitFor(() => expect(sentStates).toEqual([ImSentStatus.sent]));
    expect(sdk.uploads).toEqual([{ name: "photo_1.png", fileType: sdk.FileType.IMAGE }]);
    expect(sdk.sent[0]?.content).toMatchObject({ imageUri: "https://files.example/photo_1.png" });
    const stored = (await cloud.getMessage(mine?.messageId ?? -1))?.content as ImImageContent;
    expect(stored.imageUri).toBe("https://files.example/photo_1.png");
  });
});
