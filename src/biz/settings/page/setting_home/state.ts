import { PageState } from "#/framework/page";
import type { UserInfo } from "#/service/biz/user/user_info";
import { K_IS_DEBUG } from "#/util/key_value_manager";
import { settingDeps } from "./setting_home_deps";

/** The settings home: the user's record, the cache size, the two switches and the developer block. */
export class SettingState extends PageState {
  /** The logged-in user's record, kept current by the user service's record stream. */
  userInfo: UserInfo | undefined = undefined;
  /** The cache size as the clear-cache row shows it. */
  cacheSize = "";
  /** The notification switch: true while messages are not silenced. */
  msgStatus = true;
  /** The developer switch "打开测试环境". */
  isDebug = false;
  /** Whether the developer block shows. */
  showIsDebug = false;
}

/**
 * The page takes no parameters; the developer switch starts from the stored flag, the record from the
 * one the user service's record streams hold for the user (the Me tab follows it), so that the first
 * frame already has the phone and the rows of the user's role.
 */
export function initSettingState(): SettingState {
  const deps = settingDeps();
  const state = new SettingState();
  state.isDebug = deps.readBool(K_IS_DEBUG) === true;
  const uid = deps.currentUid();
  if (uid !== 0n) state.userInfo = deps.heldUser(uid);
  return state;
}
