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

// The user's record as the page was last given it. The stored record comes a little after the page's
// first frame; a page opened again by the same user starts from this one, so that its first frame
// already has the phone and the rows of the user's role (a user's page drew the feedback row and took
// it away again at every opening). The record stream replaces it as soon as it answers.
let lastRecord: UserInfo | undefined;

/** Remembers the record the page was last given, for its next opening. */
export function rememberRecord(user: UserInfo | undefined): void {
  lastRecord = user;
}

/**
 * The page takes no parameters; the developer switch starts from the stored flag, the record from the
 * one the page last had of the same user (none the first time).
 */
export function initSettingState(): SettingState {
  const state = new SettingState();
  state.isDebug = settingDeps().readBool(K_IS_DEBUG) === true;
  const uid = settingDeps().currentUid();
  if (lastRecord && uid !== 0n && lastRecord.uid === uid) state.userInfo = lastRecord;
  return state;
}
