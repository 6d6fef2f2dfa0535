import type { CSSProperties, ReactNode } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { RedBagTipsSVGAWidget } from "#/biz/user/views/red_bag_tips";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { PbAnchorTaskPointInfo } from "#/pb/gen/net/pb_user_pb";
import { serviceCenter } from "#/service_center/globals";
import { EmptyPlaceholderView, EmptyViewIcon } from "#/ui/placeholder/empty_placeholder_view";
import { UploadTile } from "./list_items";
import { PALE_PINK, PINK } from "./profile_ui";

// The grid the photos and videos tabs share: two columns, tiles of width to height 0.85, the upload
// tile first on the own profile, the empty notice on someone else's empty list.

export const NO_CONTENT_TEXT = "还没上传任何内容喔～";

/** The logged-in user's uid (0 without a login or without the registry). */
export function viewerUid(): bigint {
  try {
    const auth = serviceCenter.getService(AbsAuthService);
    return auth?.hadLogin() ? auth.currentUid() : 0n;
  } catch {
    return 0n;
  }
}

/** The reward line of an open upload task: its title, "+", the amount and "钻石" or "金币". */
export function taskRewardText(task: PbAnchorTaskPointInfo): string {
  return `${task.title}+${task.integral}${task.integralType === 4 ? "钻石" : "金币"}`;
}

/** An upload task that is still open (status 0). */
export function openTask(task: PbAnchorTaskPointInfo | null | undefined): task is PbAnchorTaskPointInfo {
  return task != null && task.status === 0;
}

export const TILE_BOX: CSSProperties = {
  position: "relative",
  width: "100%",
  aspectRatio: "0.85",
  padding: 0,
  border: 0,
  borderRadius: 6,
  overflow: "hidden",
  background: PALE_PINK,
  cursor: "pointer",
  display: "block",
};

/** The own upload tile of a tab, with the open task's red packet and reward line. */
export function TabUploadTile({
  text,
  task,
  onTap,
  testId,
}: {
  text: string;
  task: PbAnchorTaskPointInfo | undefined;
  onTap: () => void;
  testId: string;
}) {
  const open = openTask(task);
  return (
    <div style={{ width: "100%", aspectRatio: "0.85" }}>
      <UploadTile testId={testId} width="100%" height="100%" text={text} onTap={onTap}>
        {open && (
          <>
            <div style={{ position: "absolute", left: pt(25.5), top: pt(16.5) }}>
              <RedBagTipsSVGAWidget />
            </div>
            <div
              data-testid="task-reward"
              style={{
                position: "absolute",
                left: 0,
                right: 0,
                bottom: 0,
                height: pt(25.5),
                background: PINK,
                color: "#fff",
                fontSize: sp(12),
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                whiteSpace: "nowrap",
                overflow: "hidden",
              }}
            >
              {taskRewardText(task)}
            </div>
          </>
        )}
      </UploadTile>
    </div>
  );
}

/** The tab's list: the empty notice (someone else's empty list) or the grid of the given tiles. */
export function MediaGrid({
  testId,
  empty,
  tiles,
}: {
  testId: string;
  empty: boolean;
  tiles: readonly ReactNode[];
}) {
  return (
    <div data-testid={testId} style={{ padding: `${pt(10)}px ${pt(15)}px ${pt(30)}px` }}>
      {empty ? (
        <div style={{ paddingTop: pt(170) - pt(10) }}>
          <EmptyPlaceholderView icon={EmptyViewIcon.userData} title={NO_CONTENT_TEXT} />
        </div>
      ) : (
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: pt(5) }}>{tiles}</div>
      )}
    </div>
  );
}
