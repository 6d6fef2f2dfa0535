/*
 * Runs the two adapters against hand-made services and checks what reaches the service underneath.
 * Each adapter takes a function that returns its service and calls it once per row or feedback
 * entry, so a small closure can stand for a whole service.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import type { AbsFeedbackService } from "#/interfaces/abs_feedback_service";
import { PbImChatMsgType, PbImChatSecretaryNoticeSchema } from "#/pb/gen/local/pb_im_chat_pb";
import { UserInfo } from "#/service/biz/user/user_info";
import { chatRowInserter, feedbackUploader } from "./notify_deps";

describe("adapters of the push handlers", () => {
  it("hands a chat row to the IM service's custom-row insertion unchanged", async () => {
    const pbMsgInsert = vi.fn(async () => null);
    const sender = UserInfo.basic(888n, "", "系统消息");
    const payload = create(PbImChatSecretaryNoticeSchema, { message: "m" });
    await chatRowInserter(() => ({ pbMsgInsert }))({
      type: PbImChatMsgType.PbChatType_secretary,
      text: "m",
      schema: PbImChatSecretaryNoticeSchema,
      payload,
      otherUid: 888n,
      isSender: false,
      chatType: 6,
      isOffline: true,
      senderInfo: sender,
    });
    // The row's flat fields are regrouped here: schema and payload travel as one pair, while
    // chatType, isOffline and senderInfo move into a trailing options object.
    expect(pbMsgInsert).toHaveBeenCalledWith(
      PbImChatMsgType.PbChatType_secretary,
      "m",
      { schema: PbImChatSecretaryNoticeSchema, message: payload },
      888n,
      false,
      { chatType: 6, isOffline: true, senderInfo: sender },
    );
  });

  it("files feedback through the feedback service, and fails while it has no upload", async () => {
    const addFeedback = vi.fn(async () => true);
    await feedbackUploader(() => ({ addFeedback }) as unknown as AbsFeedbackService)("系统反馈", "");
    expect(addFeedback).toHaveBeenCalledWith("系统反馈", "");
    // The adapter throws inside an async function, so the error arrives as a rejected promise.
    await expect(feedbackUploader(() => ({}) as AbsFeedbackService)("x", "")).rejects.toThrow(
      "cannot upload logs",
    );
  });
});
