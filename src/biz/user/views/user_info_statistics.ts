import { reportEvent } from "#/common/statistic/statistics";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { UserInfo } from "#/service/biz/user/user_info";
import { keyValueManager, serviceCenter } from "#/service_center/globals";
import { logE } from "#/util/log";

const TAG = "UserInfoStatistics";

/** Set once "UserHome_SuccessEnter" was sent: it goes out once per installation. */
export const K_HAS_COLLECT_FIRST_TIME_ENTER_ANCHOR_HOME = "K_HAS_COLLECT_FIRST_TIME_ENTER_ANCHOR_HOME";

/** True for a record of role 2 (anchor) or 3 (uncertified anchor). */
export function isHostRole(role: number | null | undefined): boolean {
  return role === 2 || role === 3;
}

/** What the first-enter check reads: the login, the stored flag and the first launch. */
export interface FirstEnterDeps {
  hadLogin(): boolean;
  currentUser(): Promise<UserInfo | null>;
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  isFirstStartUp(): boolean;
  report(event: string, params?: Record<string, string>): void;
}

function appFirstEnterDeps(): FirstEnterDeps {
  const auth = () => serviceCenter.getService(AbsAuthService);
  return {
    hadLogin: () => auth()?.hadLogin() ?? false,
    currentUser: async () => (await auth()?.currentUser()) ?? null,
    getBool: (key) => keyValueManager.getBool(key),
    setBool: (key, value) => keyValueManager.setBool(key, value),
    isFirstStartUp: () => keyValueManager.isFirstStartUp,
    report: reportEvent,
  };
}

/** The host flag's event: a visitor on a host's profile ("UserHome_Click") or on a user's. */
function clickEvent(isAnchor: boolean): string {
  return isAnchor ? "UserHome_Click" : "AnchorHome_Click";
}

/**
 * The statistics of the profile pages: clicks, uploads and the first opening of another person's
 * profile. Every report returns at once and never fails towards its caller.
 */
export const UserInfoStatistics = {
  _clickEvent: clickEvent,

  /** The video-call button, before the call starts. */
  onClickVideoChat(isAnchor: boolean): void {
    reportEvent(clickEvent(isAnchor), { pos: "ClickView" });
  },
  /** The voice-call button, before the call starts. */
  onClickVoiceChat(isAnchor: boolean): void {
    reportEvent(clickEvent(isAnchor), { pos: "ClickVoice" });
  },
  /** The chat was opened from the profile. */
  onClickIM(isAnchor: boolean): void {
    reportEvent(clickEvent(isAnchor), { pos: "EnterChat" });
  },
  /** The back icon of a visitor profile. */
  onClickReturn(isAnchor: boolean): void {
    reportEvent(clickEvent(isAnchor), { pos: "ClickReturn" });
  },
  /** The follow button, after a completed change. */
  onClickFollows(isAnchor: boolean): void {
    reportEvent(clickEvent(isAnchor), { pos: "ClickAttention" });
  },
  /** The guardian list opened from another person's profile. */
  onClickProtect(): void {
    reportEvent("UserHome_Click", { pos: "ClickProtect" });
  },
  /** The guardianship purchase. */
  onClickProtectHer(): void {
    reportEvent("UserHome_Click", { pos: "ClickProtectHer" });
  },
  /** A photo of the own photos tab (true) or of the photo strip (false). */
  onClickPhoto(anchorMine: boolean): void {
    reportEvent(anchorMine ? "AnchorMine_Click" : "UserMine_Click", { pos: "Photo" });
  },
  /** A video of the own videos tab. */
  onClickVideo(): void {
    reportEvent("AnchorMine_Click", { pos: "Video" });
  },
  /** A photo saved to the own wall. */
  onPhotoUploaded(isAnchor: boolean): void {
    reportEvent(isAnchor ? "AnchorMine_Photo_UploadTimes" : "UserMine_Photo_UploadTimes");
  },
  /** A video saved. */
  onVideoUploaded(): void {
    reportEvent("AnchorMine_Video_UploadTimes");
  },
  /** The call cover video submitted. */
  onFaceVideoUploaded(): void {
    reportEvent("AnchorMine_FaceVideo_UpLoadTimes");
  },
  /** A privacy change of photos in the manager. */
  onPhotoPrivacySetting(): void {
    reportEvent("AnchorMine_Photo_SetTimes");
  },
  /** A privacy change of videos in the manager. */
  onVideoPrivacySetting(): void {
    reportEvent("AnchorMine_Video_SetTimes");
  },

  /**
   * Another person's profile opened by a logged-in viewer: "UserHome_SuccessEnter" once per
   * installation, only during the first launch and only for a viewer who is not a host. The flag is
   * stored before the event goes out; a host viewer stores nothing. Completes after the check.
   */
  onCheckFirstEnter(deps: FirstEnterDeps = appFirstEnterDeps()): Promise<void> {
    // Checks run one after the other: two profiles opened at once still send the event once.
    firstEnterQueue = firstEnterQueue.then(() => checkFirstEnter(deps));
    return firstEnterQueue;
  },
};

let firstEnterQueue: Promise<void> = Promise.resolve();

async function checkFirstEnter(deps: FirstEnterDeps): Promise<void> {
  try {
    if (!deps.hadLogin()) return;
    if (deps.getBool(K_HAS_COLLECT_FIRST_TIME_ENTER_ANCHOR_HOME) === true || !deps.isFirstStartUp()) return;
    const viewer = await deps.currentUser();
    if (viewer && isHostRole(viewer.role)) return;
    await deps.setBool(K_HAS_COLLECT_FIRST_TIME_ENTER_ANCHOR_HOME, true);
  } catch (err) {
    logE(TAG, `first enter: ${String(err)}`);
    return;
  }
  deps.report("UserHome_SuccessEnter");
}
