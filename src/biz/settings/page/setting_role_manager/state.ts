import { localization } from "#/common/locale/translations";
import { PageState } from "#/framework/page";
import type { UserInfo } from "#/service/biz/user/user_info";

/** Where the list stands: not read yet, read (possibly empty), or its first read failed. */
export type ListLoad = "loading" | "loaded" | "failed";

/** The black list: the blocked users in the order the friend service gave them. */
export class RoleMangerState extends PageState {
  title = localization("设置_黑名单");
  userList: readonly UserInfo[] = [];
  load: ListLoad = "loading";
}

/** The page takes no parameters. */
export function initRoleMangerState(): RoleMangerState {
  return new RoleMangerState();
}
