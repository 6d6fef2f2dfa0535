/*
 * Maps each path of the app to the page that shows it. The splash page is imported directly, while
 * every other page sits behind a loader whose dynamic `import()` runs only when the page is asked
 * for, which keeps that page's code out of the start's chunk. Loaders with extra steps, or with a
 * role in prefetching, are constants above the table, and the table refers to them by name. A
 * static import of any other page here would pull its module into the first code to load, so new
 * pages should follow the `lazyPage` pattern.
 */
import { SplashPage } from "#/biz/splash/splash_page";
import { lazyPage } from "#/common/router/lazy_page";
import type { RouteEntry } from "#/common/router/router";

/**
 * The main tab page: a chunk of its own, fetched while the splash page runs when a user is logged in
 * (the start prefetches it) so that "/home" usually opens at once.
 */
const MAIN_TAB_PAGE = lazyPage(
  "MainTabPage",
  async () => (await import("#/biz/main/page/tab/main_tab_page")).MainTabPage,
);

/** The chat page: fetched once the main tab page is up and idle (its tabs open chats). */
const CHAT_PAGE = lazyPage("ChatPage", async () => {
  // Both imports start together, so the wait is that of the slower one and not the sum of the two.
  // If either fails, `Promise.all` rejects and the loader rejects with it, so the chat page does
  // not load without its icon module. The array order matters: the destructured names follow the
  // order of the imports, not the order in which they finish.
  const [page, icons] = await Promise.all([
    import("#/biz/main/page/message/subModules/chat_page/chat_page"),
    import("#/biz/main/page/message/subModules/chat_page/chat_page_icons"),
  ]);
  // Its first frame's icons are decoded ahead too.
  icons.precacheChatPageIcons();
  // The icon call above is made before the page class is handed over, so that work has been asked
  // for by the time the page can be built. Its result is not awaited, so it does not hold the page
  // back, but an exception thrown directly by it would reject this loader. Only the class is
  // returned, because the loader has to resolve to the page and not to its module.
  return page.ChatPage;
});

/** The login page: fetched while the splash runs when nobody is logged in (the page that comes next). */
const LOGIN_PAGE = lazyPage(
  "LoginPage",
  async () => (await import("#/biz/login/page/login/login_page")).LoginPage,
);

/**
 * The developer test page. Builds without debug routes (`DEV` is a constant of the build) leave out
 * its chunk altogether.
 */
const TEST_PAGE = lazyPage("TestPage", async () => {
  // The build puts a literal in place of `import.meta.env.DEV`. When that is false the condition
  // is always true, the function always throws, and the import below can never be reached, which
  // is what lets the bundler drop the chunk. The check therefore has to stay in this function,
  // ahead of the import, and test the constant directly; a value known only at run time would keep
  // the chunk in the build. The `debugOnly` mark on "/test" is separate: it hides the route, but
  // does not remove code.
  if (!import.meta.env.DEV) throw new Error("this build has no developer test page");
  // Reached only in a build where `DEV` is true. The import has to stay dynamic: a static one at
  // the top of the module would bring the test page into the start's own code, whatever the check
  // above says.
  return (await import("#/biz/test/test_page")).TestPage;
});

/** The in-call page: fetched once the main tab page is up and idle (a call may come any time). */
const VIDEO_CHAT_PAGE = lazyPage("VideoChatPage", async () => {
  // The same pattern as the chat page: page and icons are fetched side by side, and a failure of
  // either rejects the whole load. Since this loader is run ahead of need, both modules are
  // normally present before a call opens "/auth/chat". An import that has already succeeded is
  // answered from the module cache, so asking again does not download it twice.
  const [page, icons] = await Promise.all([
    import("#/biz/call/video_chat_page"),
    import("#/biz/call/call_page_icons"),
  ]);
  // This must come after the `await`, since the function lives in the module that was just
  // fetched. It runs each time the loader does, not once per module, so it should stay cheap to
  // repeat. As it is called here and not by the page, prefetching the page also prepares its
  // icons.
  icons.precacheCallPageIcons();
  // "/auth/chat" is the one route that uses this page. The evaluation page at "/auth/chat/chat"
  // has a loader of its own, so prefetching the call page does not fetch that one.
  return page.VideoChatPage;
});

/**
 * Every route of the app, in table order, each naming its page's module. The start installs them into
 * the app's router (`installRouter`); pages open each other by path. The splash page is part of the
 * start's own code.
 */
export const ROUTES: readonly RouteEntry[] = [
  {
    path: "/settings/feedback",
    page: lazyPage(
      "FeedbackPage",
      async () => (await import("#/biz/settings/page/setting_feedback/feedback_page")).FeedbackPage,
    ),
  },
  {
    path: "/settings/report",
    page: lazyPage(
      "ReportPage",
      async () => (await import("#/biz/settings/page/setting_report/report_page")).ReportPage,
    ),
  },
  {
    path: "/settings",
    page: lazyPage(
      "SettingsPage",
      async () => (await import("#/biz/settings/page/setting_home/setting_home_page")).SettingsPage,
    ),
  },
  {
    path: "/settings/auth/role_manager",
    page: lazyPage(
      "RoleMangerPage",
      async () => (await import("#/biz/settings/page/setting_role_manager/role_manger_page")).RoleMangerPage,
    ),
  },
  { path: "/splash", page: SplashPage },
  {
    path: "/settings/contact_official",
    page: lazyPage(
      "ContactOfficialPage",
      async () =>
        (await import("#/biz/settings/page/setting_contact_official/contact_official_page"))
          .ContactOfficialPage,
    ),
  },
  {
    path: "/settings/about",
    page: lazyPage("AboutPage", async () => (await import("#/biz/settings/page/about/about_page")).AboutPage),
  },
  {
    path: "/settings/phone",
    page: lazyPage(
      "SettingPhonePage",
      async () => (await import("#/biz/settings/page/setting_phone/setting_phone_page")).SettingPhonePage,
    ),
  },
  {
    path: "/web",
    page: lazyPage("WebPage", async () => (await import("#/biz/web/page/web_page")).WebPage),
  },
  {
    path: "/auth/chat/chat",
    page: lazyPage(
      "ChatEvaluatePage",
      async () => (await import("#/biz/call/page/evaluate/chat_evaluate_page")).ChatEvaluatePage,
    ),
  },
  { path: "/auth/chat", page: VIDEO_CHAT_PAGE, debugOnly: false },
  {
    path: "/auth/user/edit_info",
    page: lazyPage(
      "EditUserInfoPage",
      async () => (await import("#/biz/user/page/edit_info/edit_info_page")).EditUserInfoPage,
    ),
  },
  { path: "/test", page: TEST_PAGE, debugOnly: true },
  {
    path: "/received_gifts",
    page: lazyPage(
      "ReceivedGiftsPage",
      async () => (await import("#/biz/user/page/received_gifts/received_gifts_page")).ReceivedGiftsPage,
    ),
  },
  {
    path: "/photos",
    page: lazyPage(
      "UserPhotosPage",
      async () => (await import("#/biz/user/page/user_photos/user_photos_page")).UserPhotosPage,
    ),
  },
  {
    path: "/auth/user/edit_sign",
    page: lazyPage(
      "EditSignPage",
      async () => (await import("#/biz/user/page/edit_sign/edit_sign_page")).EditSignPage,
    ),
  },
  {
    path: "/auth/user/edit_front_video",
    page: lazyPage(
      "FrontVideoPage",
      async () => (await import("#/biz/user/page/front_video/front_video_page")).FrontVideoPage,
    ),
  },
  {
    path: "/auth/user/edit_expand_other",
    page: lazyPage(
      "EditOtherPage",
      async () => (await import("#/biz/user/page/edit_other/edit_other_page")).EditOtherPage,
    ),
  },
  {
    path: "/auth/user/edit_nick",
    page: lazyPage(
      "EditNickPage",
      async () => (await import("#/biz/user/page/edit_nick/edit_nick_page")).EditNickPage,
    ),
  },
  {
    path: "/auth/user/edit_city",
    page: lazyPage(
      "EditCityPage",
      async () => (await import("#/biz/user/page/edit_city/edit_city_page")).EditCityPage,
    ),
  },
  {
    path: "/edit_skill",
    page: lazyPage(
      "EditSkillPage",
      async () => (await import("#/biz/user/page/edit_skill/edit_skill_page")).EditSkillPage,
    ),
  },
  {
    path: "/auth/user/edit_dynamic",
    page: lazyPage(
      "EditDynamicPage",
      async () => (await import("#/biz/user/page/edit_dynamic/edit_dynamic_page")).EditDynamicPage,
    ),
  },
  {
    path: "/user_info",
    page: lazyPage(
      "UserInfoPage",
      async () => (await import("#/biz/user/page/user_info/user_info_page")).UserInfoPage,
    ),
  },
  {
    path: "/user_search",
    page: lazyPage("SearchPage", async () => (await import("#/biz/home/page/search/search_page")).SearchPage),
  },
  {
    path: "/quick_match",
    page: lazyPage(
      "RandomMatchPage",
      async () => (await import("#/biz/quick_match/pages/random_match_page")).RandomMatchPage,
    ),
  },
  {
    path: "/auth/user/square",
    page: lazyPage("SquarePage", async () => (await import("#/biz/main/page/square/square_page")).SquarePage),
  },
  {
    path: "/im/chat",
    page: CHAT_PAGE,
  },
  {
    path: "/auth/user/wallet_recharge",
    page: lazyPage(
      "WalletRechargePage",
      async () =>
        (await import("#/biz/main/page/me/wallet_recharge/wallet_recharge_page")).WalletRechargePage,
    ),
  },
  { path: "/home", page: MAIN_TAB_PAGE },
  {
    path: "/auth/user/quick_chat/add_words",
    page: lazyPage(
      "AddWordsPage",
      async () => (await import("#/biz/main/page/me/quick_chat/add_words/add_words_page")).AddWordsPage,
    ),
  },
  {
    path: "/auth/user/quick_chat",
    page: lazyPage(
      "QuickChatPage",
      async () => (await import("#/biz/main/page/me/quick_chat/quick_chat_page")).QuickChatPage,
    ),
  },
  {
    path: "/auth/user/quick_chat/add_voices",
    page: lazyPage(
      "AddVoicesPage",
      async () => (await import("#/biz/main/page/me/quick_chat/add_voices/add_voices_page")).AddVoicesPage,
    ),
  },
  {
    path: "/auth/user/contacts",
    page: lazyPage(
      "ContactsPage",
      async () => (await import("#/biz/main/page/me/my_contacts/contacts_page")).ContactsPage,
    ),
  },
  {
    path: "/auth/user/tracks",
    page: lazyPage(
      "TracksPage",
      async () => (await import("#/biz/main/page/me/my_tracks/tracks_page")).TracksPage,
    ),
  },
  {
    path: "/auth/user/anchor_certify",
    page: lazyPage(
      "AnchorCertifyPage",
      async () => (await import("#/biz/main/page/me/anchor_certify/anchor_certify_page")).AnchorCertifyPage,
    ),
  },
  {
    path: "/auth/user/anchor_certify_edit",
    page: lazyPage(
      "EditCertifyPage",
      async () => (await import("#/biz/main/page/me/anchor_certify_edit/edit_certify_page")).EditCertifyPage,
    ),
  },
  {
    path: "/auth/user/we_chat_setting",
    page: lazyPage(
      "WeChatSettingPage",
      async () => (await import("#/biz/main/page/me/wechat_setting/wechat_setting_page")).WeChatSettingPage,
    ),
  },
  {
    path: "/auth/user/wallet",
    page: lazyPage(
      "WalletPage",
      async () => (await import("#/biz/main/page/me/my_wallet/wallet_page")).WalletPage,
    ),
  },
  {
    path: "/settings/beautiful",
    page: lazyPage(
      "BeautifulPage",
      async () => (await import("#/biz/main/page/me/beautiful/beautiful_page")).BeautifulPage,
    ),
  },
  {
    path: "/auth/user/backpack",
    page: lazyPage(
      "BackpackPage",
      async () => (await import("#/biz/main/page/me/my_backpack/backpack_page")).BackpackPage,
    ),
  },
  {
    path: "/auth/user/call_records",
    page: lazyPage(
      "CallRecordsPage",
      async () => (await import("#/biz/main/page/me/call_records/call_records_page")).CallRecordsPage,
    ),
  },
  {
    path: "/auth/user/price_setting",
    page: lazyPage(
      "PriceSettingPage",
      async () => (await import("#/biz/main/page/me/price_setting/price_setting_page")).PriceSettingPage,
    ),
  },
  {
    path: "/auth/user/improve_info",
    page: lazyPage(
      "EditInfoPage",
      async () => (await import("#/biz/login/page/info/edit_info_page")).EditInfoPage,
    ),
  },
  {
    path: "/login/phone",
    page: lazyPage(
      "LoginPhonePage",
      async () => (await import("#/biz/login/page/login_phone/login_phone_page")).LoginPhonePage,
    ),
  },
  {
    path: "/bind_phone",
    page: lazyPage(
      "BindPhonePage",
      async () => (await import("#/biz/login/page/bind_phone/bind_phone_page")).BindPhonePage,
    ),
  },
  {
    path: "/login/verify_code",
    page: lazyPage(
      "VerificationCodePage",
      async () => (await import("#/biz/login/page/verify_code/verification_code_page")).VerificationCodePage,
    ),
  },
  {
    path: "/auth/user/improve_info_sex",
    page: lazyPage(
      "EditInfoSexPage",
      async () => (await import("#/biz/login/page/info_sex/edit_info_sex_page")).EditInfoSexPage,
    ),
  },
  {
    path: "/login",
    page: LOGIN_PAGE,
  },
  {
    path: "/login/area_code",
    page: lazyPage(
      "AreaCodePage",
      async () => (await import("#/biz/login/page/area_code/area_code_page")).AreaCodePage,
    ),
  },
];
