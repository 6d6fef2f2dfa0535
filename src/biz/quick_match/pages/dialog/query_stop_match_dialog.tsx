/*
 * Asks a waiting user whether to stop matching and offers a row of anchors to look at meanwhile.
 * `showQueryStopDialog` raises a module-wide flag, shows the card and passes on the value the
 * dialog is popped with. The card fetches the anchors itself after mounting, so the question and
 * its two buttons do not wait for the network. Tapping an avatar closes the dialog with true and
 * opens the profile after a short delay.
 */
import { useEffect, useState } from "react";
import { mGlobal } from "#/base/util/global";
import { pt, sp } from "#/base/util/resolution_utils";
import { showUserInfo } from "#/biz/user/views/user_info_utils";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { AbsRecommendService } from "#/interfaces/abs_recommend_service";
import type { PbAnchorInfo } from "#/pb/gen/net/pb_privatecall_pb";
import type { Clock } from "#/platform/clock/clock";
import { platform } from "#/platform/platform";
import { recommendService } from "#/service_center/accessors";
import { argb } from "#/ui/color";
import { AvatarWidget } from "#/ui/user_avatar";
import { logE } from "#/util/log";

const TAG = "QueryStopMatchDialog";

/** The delay between closing the dialog for an avatar and opening that anchor's profile. */
export const OPEN_PROFILE_DELAY_MS = 300;

/** What the dialog uses outside itself. */
export interface QueryStopDialogDeps {
  recommend(): Pick<AbsRecommendService, "recommendAnchor">;
  clock: Pick<Clock, "setTimeout">;
  /** Opens a profile page on the root navigator. */
  openProfile(uid: bigint): void;
}

/**
 * A function rather than a constant, so the platform clock is looked up when a dialog is shown,
 * not when the module loads.
 */
const appDeps = (): QueryStopDialogDeps => ({
  recommend: recommendService,
  clock: platform().clock,
  // `mGlobal.context` is read when the profile opens, after the dialog has been popped.
  openProfile: (uid) => showUserInfo(mGlobal.context, uid),
});

/**
 * A plain boolean, not a count, so it describes one dialog at a time. `showQueryStopDialog` sets
 * it without checking it first.
 */
let shown = false;

/** True exactly while the stop question is on screen (one for the whole app). */
export function isQueryStopDialogShown(): boolean {
  return shown;
}

/** The anchors free right now, in order; any failure gives none, silently. */
async function recommendAnchors(deps: QueryStopDialogDeps): Promise<PbAnchorInfo[]> {
  // `recommend()` is called inside the try as well, so a service that throws at once also ends as
  // an empty list.
  try {
    const resp = await deps.recommend().recommendAnchor();
    // A code other than 200 and a response without a body both give an empty list; only a thrown
    // error is logged.
    return resp.code === 200 ? (resp.bizbody?.anchors ?? []) : [];
  } catch (err) {
    logE(TAG, `waiting anchors not read: ${err instanceof Error ? err.message : String(err)}`);
    return [];
  }
}

/**
 * Asks the waiting user whether to stop: true stop ("退出匹配", or an anchor's avatar), false keep
 * waiting ("继续等待"), undefined when the dialog went otherwise (the back key, or its page closed).
 * A tap beside the card does nothing.
 */
export async function showQueryStopDialog(
  context: NavContext,
  deps: QueryStopDialogDeps = appDeps(),
): Promise<boolean | undefined> {
  // Set before the first await, so a caller sees the flag up as soon as the call returns its
  // promise.
  shown = true;
  try {
    const handle = context.showDialog<boolean>(
      (dialog) => (
        <QueryStopMatchDialog
          deps={deps}
          close={(stop) => dialog.pop(stop)}
          openAnchor={(uid) => {
            // `pop` tells whether this call closed the dialog. A second quick tap gets false and
            // schedules nothing.
            if (!dialog.pop(true)) return;
            // The timer belongs to no component, so unmounting the card does not cancel it.
            deps.clock.setTimeout(() => deps.openProfile(uid), OPEN_PROFILE_DELAY_MS);
          }}
        />
      ),
      { barrierDismissible: false, name: "query_stop_match_dialog" },
    );
    // The await matters: returning the bare promise would run `finally` at once and lower the flag
    // while the dialog is still open.
    return await handle.result;
  } finally {
    // Runs on every way out, including an error from `showDialog`, so the flag cannot stay up
    // after a failure.
    shown = false;
  }
}

/**
 * Both buttons spread this first and add their own border and colours. With border-box the
 * outlined button's 1px border does not make it larger than the borderless one. The card leaves
 * 287 - 2 × 24 = 239 pt, and two buttons take 230, so 9 remain between them.
 */
const BUTTON = {
  width: pt(115),
  height: pt(35),
  borderRadius: pt(17.5),
  fontSize: sp(14),
  padding: 0,
  cursor: "pointer",
  boxSizing: "border-box",
} as const;

/** The card of the stop question. */
export function QueryStopMatchDialog({
  deps,
  close,
  openAnchor,
}: {
  /**
   * Must keep its identity between renders, since a new object makes the effect fetch again.
   * `showQueryStopDialog` passes the same one throughout.
   */
  deps: QueryStopDialogDeps;
  close(stop: boolean): void;
  openAnchor(uid: bigint): void;
}) {
  // Starts empty, and the row is left out while it is, so loading, failure and no anchors look the
  // same.
  const [anchors, setAnchors] = useState<PbAnchorInfo[]>([]);
  useEffect(() => {
    // Belongs to one run of the effect. A response that arrives after unmounting, or after `deps`
    // changed, finds it false and is dropped.
    let alive = true;
    // Needs no catch, because `recommendAnchors` turns failures into an empty list.
    void recommendAnchors(deps).then((list) => {
      if (alive) setAnchors(list);
    });
    return () => {
      alive = false;
    };
  }, [deps]);
  return (
    <div
      data-testid="query-stop-match-dialog"
      style={{
        width: pt(287),
        boxSizing: "border-box",
        padding: pt(24),
        background: "#fff",
        borderRadius: pt(10),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <span style={{ fontSize: sp(18), fontWeight: 600, color: argb(0xff333333), lineHeight: 1.3 }}>
        幸福进行时
      </span>
      <span
        style={{
          margin: `${pt(10)}px 0`,
          fontSize: sp(14),
          color: argb(0xff999999),
          textAlign: "center",
          lineHeight: 1.5,
        }}
      >
        喜欢您的美女正在赶来的路上，要不先看看这几个？
      </span>
      {anchors.length > 0 ? (
        <div
          data-testid="query-stop-anchors"
          style={{
            alignSelf: "stretch",
            boxSizing: "border-box",
            padding: `0 ${pt(20)}px`,
            marginBottom: pt(18),
            display: "flex",
            justifyContent: "space-evenly",
            flexWrap: "nowrap",
            overflow: "hidden",
          }}
        >
          {anchors.map((anchor, i) => (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: the same anchor may come twice.
              key={`${anchor.uid}_${i}`}
              data-testid="query-stop-anchor"
              aria-label="主播"
              onClick={() => openAnchor(anchor.uid)}
              style={{
                flex: "none",
                width: pt(44),
                height: pt(44),
                padding: 0,
                border: "none",
                background: "none",
                cursor: "pointer",
              }}
            >
              <AvatarWidget url={anchor.avatar} size={pt(44)} />
            </button>
          ))}
        </div>
      ) : null}
      <div style={{ alignSelf: "stretch", display: "flex", justifyContent: "space-between" }}>
        <button
          type="button"
          onClick={() => close(true)}
          style={{ ...BUTTON, border: `1px solid ${argb(0xffcccccc)}`, background: "#fff", color: "#999" }}
        >
          退出匹配
        </button>
        <button
          type="button"
          onClick={() => close(false)}
          style={{
            ...BUTTON,
            border: "none",
            color: "#fff",
            background: `linear-gradient(to right, ${argb(0xfffc88fd)}, ${argb(0xfffd4b8a)})`,
          }}
        >
          继续等待
        </button>
      </div>
    </div>
  );
}
