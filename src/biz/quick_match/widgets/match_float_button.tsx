import { useEffect, useMemo, useState } from "react";
import { pt } from "#/base/util/resolution_utils";
import { SvgaController } from "#/base/views/svga/svga_controller";
import { SvgaInfo } from "#/base/views/svga/svga_info";
import { SvgaWidget } from "#/base/views/svga/svga_widget";
import { K_CALL_INFO } from "#/biz/quick_match/pages/random_match/state";
import { CODE_NOT_ENOUGH, RandomMatchService } from "#/biz/quick_match/pages/random_match_service";
import { routerPush } from "#/common/router/routing";
import { QuickMatchStat } from "#/common/statistic/home_stat";
import { useShownOnce } from "#/framework/keep_alive";
import type { NavContext } from "#/framework/navigator/nav_context";
import { useNavContext } from "#/framework/navigator/navigator_view";
import type { SvgaPlayer } from "#/platform/svga/svga_player";
import { useLoopPaused } from "#/ui/view_activity";
import { showRechargeDialog } from "#/ui/widget/recharge_sheet_widget";
import { logE } from "#/util/log";

const TAG = "MatchFloatButton";

/** The quick-match page. */
export const QUICK_MATCH_ROUTE = "/quick_match";
/** The button's looped animation. */
export const MATCH_BUTTON_ANIMATION = "lib/assets/quick_match/ani_match_button.svga";

/** What a tap on the button uses. */
export interface MatchButtonDeps {
  newService(): Pick<RandomMatchService, "sendRandomMatchInvitation">;
  onMatchClick(): void;
  onMatchResult(success: boolean): void;
  showRecharge(): void;
  openPage(context: NavContext, callInfo: unknown): void;
}

const appDeps: MatchButtonDeps = {
  newService: () => new RandomMatchService(),
  onMatchClick: () => QuickMatchStat.onMatchClick(),
  onMatchResult: (success) => QuickMatchStat.onMatchResult(success),
  showRecharge: () => void showRechargeDialog(),
  openPage: (context, callInfo) => {
    routerPush(context, QUICK_MATCH_ROUTE, { params: { [K_CALL_INFO]: callInfo } }).catch((err: unknown) =>
      logE(TAG, `quick match page failed: ${String(err)}`),
    );
  },
};

/**
 * The button's taps: one quick-call request at a time (a tap while one is on its way does nothing),
 * then the recharge sheet for a balance too low, or the waiting page.
 */
export class MatchButtonState {
  isRequesting = false;

  constructor(private readonly deps: MatchButtonDeps = appDeps) {}

  async sendRandomMatchInvitation(context: NavContext): Promise<void> {
    if (this.isRequesting) return;
    this.isRequesting = true;
    const d = this.deps;
    try {
      d.onMatchClick();
      const resp = await d.newService().sendRandomMatchInvitation();
      d.onMatchResult(resp?.code === 200);
      if (resp?.code === CODE_NOT_ENOUGH) d.showRecharge();
      else if (resp?.code === 200 && resp.bizbody) d.openPage(context, resp.bizbody);
    } catch (err) {
      logE(TAG, `quick match failed: ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      this.isRequesting = false;
    }
  }
}

/**
 * The floating quick-match button of the home tab (107 × 107 pt, animated): a tap asks for a match.
 * The loop holds its frame while the list beside it scrolls and while the button is off the screen.
 */
export function MatchFloatButton({ player, deps }: { player?: SvgaPlayer; deps?: MatchButtonDeps }) {
  const context = useNavContext();
  const controller = useMemo(() => new SvgaController(), []);
  const button = useMemo(() => new MatchButtonState(deps), [deps]);
  // The loop starts once the home tab shows; a hidden tab holds its frame (see below).
  const started = useShownOnce();
  useEffect(() => {
    if (!started) return;
    let shown = true;
    const frame = requestAnimationFrame(() => {
      if (shown) controller.startSvga(new SvgaInfo({ assetUrl: MATCH_BUTTON_ANIMATION, repeat: true }));
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      controller.stopSvga();
    };
  }, [controller, started]);
  const [element, setElement] = useState<HTMLButtonElement | null>(null);
  const paused = useLoopPaused(element);
  return (
    <button
      ref={setElement}
      type="button"
      aria-label="速配"
      data-testid="match-float-button"
      data-paused={paused}
      onClick={() => void button.sendRandomMatchInvitation(context)}
      style={{
        display: "block",
        width: pt(107),
        height: pt(107),
        padding: 0,
        border: "none",
        background: "transparent",
        cursor: "pointer",
      }}
    >
      <SvgaWidget
        controller={controller}
        player={player}
        paused={paused}
        holdWhileHidden
        style={{ pointerEvents: "none" }}
      />
    </button>
  );
}
