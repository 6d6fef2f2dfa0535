import { localization } from "#/common/locale/translations";
import type { AppUrlKey } from "#/config/app_urls_model";
import { AboutAction, type AboutRow } from "./action";

/** The link rows' titles, icons and identifiers, in their order. */
export interface AboutRows {
  readonly titles: readonly string[];
  readonly icons: readonly string[];
  readonly actions: readonly AboutRow[];
}

/** Which address of the server's web-page table each row opens. */
export const ROW_URL_KEYS: Readonly<Record<AboutRow, AppUrlKey>> = {
  [AboutAction.agreement]: "user_protocol",
  [AboutAction.privacyPolicy]: "privacy",
  [AboutAction.disclaimer]: "disclaimer",
};

let rows: AboutRows | undefined;

/** The rows, built at their first use (titles translated then) and kept for the rest of the run. */
export function aboutRows(): AboutRows {
  rows ??= {
    titles: [localization("关于_用户协议"), localization("关于_隐私政策"), localization("关于_免责声明")],
    icons: [
      "lib/assets/mine/icon_about_agreement.png",
      "lib/assets/mine/icon_about_privacy_policy.png",
      "lib/assets/mine/icon_about_disclaimer.png",
    ],
    actions: [AboutAction.agreement, AboutAction.privacyPolicy, AboutAction.disclaimer],
  };
  return rows;
}
