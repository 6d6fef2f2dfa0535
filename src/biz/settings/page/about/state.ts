import type { PackageInfo } from "#/config/package_info";
import { PageState } from "#/framework/page";

/** The about page: the app's package information once the platform gave it. */
export class AboutState extends PageState {
  packageInfo: PackageInfo | undefined = undefined;
}

/** The page takes no parameters. */
export function initAboutState(): AboutState {
  return new AboutState();
}
