import { IMSystemAccount } from "#/service/biz/im/models/conversation";
import { isCustomDigest } from "#/service/biz/im/models/im_utils";
import type { Message } from "#/service/biz/im/models/message";

/** One entry of a bubble's long-press menu. */
export class MessageMenuAction {
  static readonly copy = new MessageMenuAction(1, "复制", "lib/assets/im/msg_act_copy.png");
  static readonly delete = new MessageMenuAction(2, "删除", "lib/assets/im/msg_act_delete.png");
  static readonly recall = new MessageMenuAction(3, "撤回", "lib/assets/im/msg_act_recall.png");

  private constructor(
    readonly id: number,
    readonly title: string,
    readonly icon: string,
  ) {}

  toString(): string {
    return `id: ${this.id}, title: ${this.title}`;
  }
}

/** How long after sending an own message can be recalled, in ms (the limit itself included). */
export const RECALL_WINDOW_MS = 120_000;

/**
 * The entries of a bubble: none in the system chat and in chats with a system account; else "删除",
 * then for ordinary messages "复制" for texts and "撤回" for own messages up to two minutes old.
 */
export function menuActionsOf(message: Message, now: number): MessageMenuAction[] {
  if (message.conversationType === 6 || IMSystemAccount.isSystemAccount(message.targetId)) return [];
  const actions = [MessageMenuAction.delete];
  if (isCustomDigest(message.digestNonNull)) return actions;
  if (message.objectName === "RC:TxtMsg") actions.push(MessageMenuAction.copy);
  if (message.messageDirection === 1 && now - message.sentTime <= RECALL_WINDOW_MS)
    actions.push(MessageMenuAction.recall);
  return actions;
}
