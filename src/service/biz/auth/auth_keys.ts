/** The logged-in user's uid (decimal text). */
export const K_CURRENT_UID = "k_current_uid";
/** The IM token. */
export const K_RONG_CLOUD_UID = "k_rong_cloud_uid";
/** The login ticket. */
export const K_USER_TICKET = "k_user_ticket";
/** Whether the profile must be completed. */
export const K_NEED_SET_USERINFO = "k_need_set_userinfo";
