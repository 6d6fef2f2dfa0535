import type { PackageInfo } from "#/config/package_info";
import { type Action, createAction } from "#/framework/action";

/** The about page's actions, and the identifiers of its link rows. */
export enum AboutAction {
  /** A row was tapped; the payload is its identifier. */
  action = "AboutAction.action",
  packageInfo = "AboutAction.packageInfo",
  // Row identifiers, carried by `action`.
  agreement = "AboutAction.agreement",
  privacyPolicy = "AboutAction.privacyPolicy",
  disclaimer = "AboutAction.disclaimer",
}

/** The identifiers a row carries. */
export type AboutRow = AboutAction.agreement | AboutAction.privacyPolicy | AboutAction.disclaimer;

export type AboutActions =
  Action<AboutAction.action, AboutRow> | Action<AboutAction.packageInfo, PackageInfo>;

export const AccountActionCreator = {
  onAction: (row: AboutRow) => createAction(AboutAction.action, row),
  onPackageInfo: (info: PackageInfo) => createAction(AboutAction.packageInfo, info),
};
