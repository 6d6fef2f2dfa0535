// The dispatcher's own handlers reach the IM and feedback services through these adapters.

import type { AbsFeedbackService } from "#/interfaces/abs_feedback_service";
import type { AbsIMService } from "#/interfaces/abs_im_service";
import type { OwnHandlerDeps } from "./handler/own_handlers";

/** Writes push rows through the IM service's custom-row insertion. */
export function chatRowInserter(
  im: () => Pick<AbsIMService, "pbMsgInsert">,
): OwnHandlerDeps["insertChatRow"] {
  return (row) =>
    im().pbMsgInsert(
      row.type,
      row.text,
      { schema: row.schema, message: row.payload },
      row.otherUid,
      row.isSender,
      {
        chatType: row.chatType,
        isOffline: row.isOffline,
        senderInfo: row.senderInfo,
      },
    );
}

/**
 * Files a log-upload feedback entry through the feedback service, which uploads the log archive and
 * sends its key. A service object without `addFeedback` fails the request (and the handler logs it).
 */
export function feedbackUploader(feedback: () => AbsFeedbackService): OwnHandlerDeps["addFeedback"] {
  return async (msg, contact) => {
    const service: Partial<Pick<OwnHandlerDeps, "addFeedback">> = feedback();
    if (!service.addFeedback) throw new Error("the feedback service cannot upload logs yet");
    return service.addFeedback(msg, contact);
  };
}
