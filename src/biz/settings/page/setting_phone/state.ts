import { PageState } from "#/framework/page";
import type { UserInfo } from "#/service/biz/user/user_info";

/** The phone page: the logged-in user's record, kept current by the user service's record stream. */
export class SettingPhoneState extends PageState {
  userInfo: UserInfo | undefined = undefined;
}

/** The page takes no parameters. */
export function initSettingPhoneState(): SettingPhoneState {
  return new SettingPhoneState();
}
