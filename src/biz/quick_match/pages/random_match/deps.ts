import type { NavContext } from "#/framework/navigator/nav_context";
import type { RouteParams } from "#/framework/navigator/route";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { AbsCallService } from "#/interfaces/abs_call_service";
import type { AbsNetworkStatusService } from "#/interfaces/abs_network_status_service";
import type { AbsVoiceService } from "#/interfaces/abs_voice_service";
import type { Clock } from "#/platform/clock/clock";
import { platform } from "#/platform/platform";
import { SoundUtil } from "#/platform/sound/sound_util";
import { callService, videoService, voiceService } from "#/service_center/accessors";
import { networkStatusService, rxUtil, serviceCenter } from "#/service_center/globals";
import { mGlobalTip } from "#/ui/global_tip";
import { showRechargeDialog } from "#/ui/widget/recharge_sheet_widget";
import { logE } from "#/util/log";
import type { RxUtil } from "#/util/rx_util";
import { toast } from "#/util/toast";
import { isQueryStopDialogShown, showQueryStopDialog } from "../dialog/query_stop_match_dialog";
import { RandomMatchService } from "../random_match_service";

const TAG = "RandomMatchPage";

/** The waiting music, looped while the page shows. */
export const MATCH_MUSIC = "lib/assets/quick_match/quick_match_music.mp3";
/** The sound id of the music, so that the page never stops another sound. */
export const MATCH_MUSIC_ID = "k_quick_match_music";

/** Everything outside the page that the waiting page uses. */
export interface RandomMatchDeps {
  /** The page's own request service (one per page). */
  service(): Pick<RandomMatchService, "sendRandomMatchInvitation" | "cancelRandomMatch">;
  bus: Pick<RxUtil, "observer">;
  clock: Pick<Clock, "setTimeout" | "clearTimeout">;
  music: { start(): void; stop(): void };
  coupons: { ignore(): void; observe(): void };
  network(): Pick<AbsNetworkStatusService, "addObserver" | "removeObservers" | "isUnreachable">;
  toast(message: string): void;
  showRecharge(): void;
  /** The stop question: true stop, false keep waiting, undefined closed otherwise. */
  askStop(context: NavContext): Promise<boolean | undefined>;
  /** Whether the stop question is on screen. */
  stopDialogShown(): boolean;
  calls(): Pick<AbsCallService, "startChatWithExternalInfo">;
  pushVideoPage(args: RouteParams): void;
  voice(): Pick<AbsVoiceService, "playStream" | "pushStream">;
  currentUid(): bigint;
}

function sound(): SoundUtil | undefined {
  try {
    return SoundUtil.shared;
  } catch {
    return undefined;
  }
}

/** The app's services behind the waiting page; each page gets its own request service. */
export function appRandomMatchDeps(): RandomMatchDeps {
  const service = new RandomMatchService();
  // The music starts asynchronously: a page closed before it started must still silence it.
  let wanted = false;
  const stopOurs = () => {
    const player = sound();
    if (player?.soundId === MATCH_MUSIC_ID) void player.stopPlaying({ force: true });
  };
  return {
    service: () => service,
    bus: rxUtil,
    clock: platform().clock,
    music: {
      start: () => {
        wanted = true;
        sound()
          ?.play(MATCH_MUSIC, { loop: true, soundId: MATCH_MUSIC_ID })
          .then(() => {
            if (!wanted) stopOurs();
          })
          .catch((err: unknown) => logE(TAG, `music not played: ${String(err)}`));
      },
      stop: () => {
        wanted = false;
        stopOurs();
      },
    },
    coupons: {
      ignore: () => mGlobalTip.ignoreCouponsNotification(),
      observe: () => mGlobalTip.observeCouponsPopup(),
    },
    network: () => networkStatusService,
    toast: (message) => toast(message),
    showRecharge: () => void showRechargeDialog(),
    askStop: (context) => showQueryStopDialog(context),
    stopDialogShown: isQueryStopDialogShown,
    calls: callService,
    pushVideoPage: (args) => videoService().pushVideoPage(args),
    voice: voiceService,
    currentUid: () => serviceCenter.getService(AbsAuthService)?.currentUid() ?? 0n,
  };
}
