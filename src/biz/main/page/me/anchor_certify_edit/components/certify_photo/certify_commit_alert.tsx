import { pt } from "#/base/util/resolution_utils";
import { routerPop } from "#/common/router/routing";
import type { NavContext } from "#/framework/navigator/nav_context";
import { showContentDialog } from "#/ui/dialog/content_dialog";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";

export const COMMIT_ALERT_TITLE = "\n正在审核中";
export const COMMIT_ALERT_CONTENT = "\n请耐心等待，预计1-3个工作日";

/**
 * The alert after a successful submission. Its "确定" closes it and leaves the edit page (back to the
 * status page); the back key and a tap outside close only the alert.
 */
export function showCertifyCommitAlert(context: NavContext): void {
  void showContentDialog(context, {
    label: "正在审核中",
    title: COMMIT_ALERT_TITLE,
    content: COMMIT_ALERT_CONTENT,
    width: 280,
    buttons: (dialog) => (
      <div
        data-testid="certify-commit-alert"
        style={{ display: "flex", justifyContent: "center", margin: `${pt(10)}px 0 ${pt(15)}px` }}
      >
        {gradientRadiusBtn(
          33,
          () => {
            dialog.pop();
            // The edit page's own route, by its id: never the page beneath it.
            routerPop(context);
          },
          "确定",
          "#fff",
          { width: 110, fontWeight: 600, gradient: ["#FC88FD", "#FD4B8A"] },
        )}
      </div>
    ),
  });
}
