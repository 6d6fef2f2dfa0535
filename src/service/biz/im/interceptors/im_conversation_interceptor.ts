/*
 * Prepares conversations for display by dropping unwanted ones and setting `chatter` from a user
 * profile. A loaded list is served by one batch request for the profiles that are not fresh in the
 * cache, a single update by a lookup of its own. Both paths share the cache, and both fall back to
 * outdated records when a lookup brings nothing.
 */
import type { AbsIMServiceInterceptor } from "#/interfaces/abs_im_service";
import { withSender } from "#/platform/im_cloud/im_content";
import type { UserInfo } from "#/service/biz/user/user_info";
import { type Conversation, IMSystemAccount } from "../models/conversation";
import { readId } from "../models/im_context";
import { REMOTE_PB_MSG } from "../models/im_utils";

export interface IMConversationInterceptorDeps {
  currentUid(): bigint;
  /** One request for several users, keyed by uid; empty on failure. */
  getMultiUserInfoMapFromServer(uids: bigint[]): Promise<Map<bigint, UserInfo>>;
  /** The user of one conversation (the IM service's lookup), or null. */
  userInfoOfConversation(conversation: Conversation): Promise<UserInfo | null>;
}

/** Filters loaded conversations and attaches the other party's profile, with a cache of 300 s. */
export class IMConversationInterceptor implements AbsIMServiceInterceptor {
  readonly interceptorPriority = 1000;

  constructor(
    private readonly deps: IMConversationInterceptorDeps,
    /** uid text → record; lives for the run. */
    private readonly cache: Map<string, UserInfo> = new Map(),
  ) {}

  /**
   * An outdated record counts as a miss but stays in the cache, where both callers still use it as
   * a fallback.
   */
  private fresh(uid: bigint): UserInfo | undefined {
    const hit = this.cache.get(uid.toString());
    return hit && !hit.isOutDatedCache ? hit : undefined;
  }

  async willApplyConversations(list: Conversation[]): Promise<Conversation[]> {
    const me = this.deps.currentUid();
    // Rows without a last message or a target are dropped, as is a conversation with oneself.
    const kept = list.filter((c) => c.latestMessageContent && c.targetId && readId(c.targetId, 0n) !== me);
    const missing: bigint[] = [];
    for (const c of kept) {
      const uid = readId(c.targetId, 0n);
      // Keeps each uid once, so two rows of the same user cost one entry in the request.
      if (!this.fresh(uid) && !missing.includes(uid)) missing.push(uid);
    }
    // A failed request becomes an empty map, so the list still loads with cached or system
    // profiles.
    const fetched =
      missing.length > 0
        ? await this.deps.getMultiUserInfoMapFromServer(missing).catch(() => new Map<bigint, UserInfo>())
        : new Map<bigint, UserInfo>();
    for (const c of kept) {
      const uid = readId(c.targetId, 0n);
      // Order of preference: the fetched profile, then the cached one even if outdated, then a
      // built-in system account, else null.
      let user = fetched.get(uid) ?? null;
      if (user) this.cache.set(uid.toString(), user);
      else user = this.cache.get(uid.toString()) ?? IMSystemAccount.searchSystemIMAccount(c.targetId);
      // Writes into the caller's conversation objects; only the returned array is new.
      c.chatter = user ? user.toRCAdaptive() : null;
    }
    return [...kept];
  }

  /**
   * Gives null for an empty digest, a server push, oneself or a forbidden system account, before
   * any lookup is made.
   */
  async shouldUpdateConversation(conversation: Conversation): Promise<Conversation | null> {
    const digest = conversation.latestDigest;
    const uid = readId(conversation.targetId, 0n);
    if (
      digest === "" ||
      digest === REMOTE_PB_MSG ||
      uid === this.deps.currentUid() ||
      IMSystemAccount.isForbiddenSystemAccount(conversation.targetId)
    ) {
      return null;
    }
    let user: UserInfo | null = this.fresh(uid) ?? null;
    if (!user) {
      // Here a system account is tried before the outdated cache record, the reverse of the list
      // path, and whichever profile is found is cached.
      const found =
        (await this.deps.userInfoOfConversation(conversation).catch(() => null)) ??
        IMSystemAccount.searchSystemIMAccount(conversation.targetId);
      if (found) this.cache.set(uid.toString(), found);
      user = found ?? this.cache.get(uid.toString()) ?? null;
    }
    const form = user ? user.toRCAdaptive() : null;
    conversation.chatter = form;
    if (conversation.latestMessageContent) {
      // The last message carries the same profile as `chatter`, so both show one name and
      // portrait.
      conversation.latestMessageContent = withSender(conversation.latestMessageContent, form ?? undefined);
    }
    return conversation;
  }
}
