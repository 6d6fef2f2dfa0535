import type { AbsIMServiceInterceptor } from "#/interfaces/abs_im_service";
import { withSender } from "#/platform/im_cloud/im_content";
import type { ImUserInfo } from "#/platform/im_cloud/im_types";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { Stream, Subscription } from "#/util/stream";
import { readId } from "../models/im_context";
import type { Message } from "../models/message";

export interface IMSenderInfoInterceptorDeps {
  currentUid(): bigint;
  hadLogin(): boolean;
  currentUser(): Promise<UserInfo | null>;
  /** A user, cache first. */
  getUserInfo(uid: bigint): Promise<UserInfo | null>;
  /** The cached record of a uid whenever the local cache changes it. */
  followUser(uid: bigint): Stream<UserInfo | null>;
  /** The login events. */
  logins: Stream<unknown>;
}

/** Puts the sender's profile into outgoing and locally inserted messages. */
export class IMSenderInfoInterceptor implements AbsIMServiceInterceptor {
  readonly interceptorPriority = 1003;
  private cached: ImUserInfo | null = null;
  private following: Subscription | undefined;

  constructor(private readonly deps: IMSenderInfoInterceptorDeps) {
    if (deps.hadLogin()) this.follow();
    deps.logins.subscribe(() => {
      this.onLogin().catch(() => {
        // Without the profile now, the next send looks it up again.
        this.cached = null;
      });
    });
  }

  private async onLogin(): Promise<void> {
    const uid = this.deps.currentUid();
    this.cached = null;
    const user = await this.deps.getUserInfo(uid).catch(() => null);
    // A later login while this one's lookup was under way has the last word.
    if (this.deps.currentUid() !== uid) return;
    this.cached = user ? user.toRCAdaptive() : null;
    this.follow();
  }

  private follow(): void {
    this.following?.unsubscribe();
    this.following = this.deps.followUser(this.deps.currentUid()).subscribe((user) => {
      this.cached = user ? user.toRCAdaptive() : null;
    });
  }

  private async senderRecord(): Promise<ImUserInfo> {
    if (this.cached) return this.cached;
    const user = await this.deps.currentUser();
    if (user) {
      this.cached = user.toRCAdaptive();
      return this.cached;
    }
    return { id: this.deps.currentUid().toString(), name: "", portrait: "", extra: "" };
  }

  async willSendMessage(message: Message): Promise<Message> {
    if (message.messageDirection === 2) {
      const sender = message.content?.senderUserInfo;
      if (sender?.name && sender.portrait) return message;
      const user = await this.deps.getUserInfo(readId(message.targetId, 0n));
      if (message.content)
        message.content = withSender(message.content, user ? user.toRCAdaptive() : undefined);
      return message;
    }
    if (message.content) message.content = withSender(message.content, await this.senderRecord());
    return message;
  }
}
