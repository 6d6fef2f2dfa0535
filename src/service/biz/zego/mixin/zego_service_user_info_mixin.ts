import type { UserInfo } from "#/service/biz/user/user_info";
import type { Logger } from "#/util/logger";
import type { Stream, Subscription } from "#/util/stream";

const TAG = "ZegoService";

/** `PbUserRole` values that make a host: anchor 2 and uncertified anchor 3. */
const HOST_ROLES: ReadonlySet<number> = new Set([2, 3]);

/** What the user role watch reads and uses. */
export interface UserInfoWatchDeps {
  hadLogin: () => boolean;
  currentUid: () => bigint;
  /** The cached record of a uid, again whenever it changes. */
  followUser: (uid: bigint) => Stream<UserInfo | null>;
  /** The login events of the bus. */
  logins: () => Stream<unknown>;
  /** Selects the beauty processing of the role. */
  setupBeautyForRole: (isAnchor: boolean) => Promise<void>;
  log: () => Logger;
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : describe(err);
}

/** Whether a record is a host's; null for no record. */
function hostFlag(user: UserInfo | null | undefined): boolean | null {
  if (!user) return null;
  return user.role !== undefined && HOST_ROLES.has(user.role);
}

/**
 * The user role watch: follows the logged-in user's record and selects the engine's beauty processing
 * whenever the user becomes or stops being a host. The first record always selects it. Logging out
 * keeps following the last user until the next login replaces the subscription.
 */
export class ZegoServiceUserInfoMixin {
  /** The last delivered record. */
  userInfo: UserInfo | null = null;
  private userSubscription: Subscription | undefined;
  private loginSubscription: Subscription | undefined;

  constructor(private readonly deps: UserInfoWatchDeps) {}

  /** Follows the current user now when one is logged in, and again at every login. Runs once. */
  observeUserUpdate(): void {
    if (this.loginSubscription) return;
    if (this.deps.hadLogin()) this.followCurrentUser();
    this.loginSubscription = this.deps.logins().subscribe(() => this.followCurrentUser());
  }

  private followCurrentUser(): void {
    this.userSubscription?.unsubscribe();
    this.userSubscription = undefined;
    try {
      this.userSubscription = this.deps
        .followUser(this.deps.currentUid())
        .subscribe((user) => this.onUserUpdate(user));
    } catch (err) {
      this.deps.log().e(TAG, `follow user failed: ${describe(err)}`);
    }
  }

  /** A record (or none) of the followed user. */
  onUserUpdate(user: UserInfo | null): void {
    const next = hostFlag(user);
    if (next !== hostFlag(this.userInfo)) {
      const isAnchor = next ?? false;
      this.deps.setupBeautyForRole(isAnchor).catch((err: unknown) => {
        this.deps.log().e(TAG, `setup beautify for role ${isAnchor} failed: ${describe(err)}`);
      });
    }
    this.userInfo = user;
  }
}
