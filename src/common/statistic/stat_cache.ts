import { keyValueManager } from "#/service_center/globals";
import type { KeyValueManager } from "#/util/key_value_manager";

/** The preferences store that holds the statistics flags. */
export function statCache(): KeyValueManager {
  return keyValueManager;
}

/** Key of the flag that marks a login that created a new user, until home has reported it. */
export const LAST_LOGIN_IS_NEW_USER = "last_login_is_new_user";

/** The stored flags of the home statistics. */
export const HomeStatCache = {
  /** True after a social or one-tap login that registered a new user, until home reported it. */
  get trackNewUser(): boolean {
    return statCache().getBool(LAST_LOGIN_IS_NEW_USER) ?? false;
  },
  set trackNewUser(value: boolean) {
    void statCache().setBool(LAST_LOGIN_IS_NEW_USER, value);
  },
};
