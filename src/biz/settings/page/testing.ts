import { readFileSync } from "node:fs";
import path from "node:path";
import { localeUtil } from "#/common/locale/locale_util";
import { Translations } from "#/common/locale/translations";
import { routerPop, routerPopAndPush, routerPush } from "#/common/router/routing";
import type { UserInfo } from "#/service/biz/user/user_info";
import { HttpResponse } from "#/service/common/http/http_response";
import { subscriptionOf } from "#/util/stream";
import { type SettingPagesDeps, setSettingPagesDeps } from "./settings_pages_deps";

/** An answer of the back end with `code` (and `message`). */
export const answer = (code = 200, message = "") => new HttpResponse<never>(200, code, message, 0n, null);

/**
 * Fake dependencies of the settings pages, installed for the test: `calls` records what the pages
 * did in order; navigation runs the app's own routing on the page's navigator; `emit` sends a
 * record to the user streams followed; `now` is the clock. `over` replaces some of them.
 */
export function fakeSettingPagesDeps(over: Partial<SettingPagesDeps> = {}) {
  const calls: string[] = [];
  const records: Array<(user: UserInfo) => void> = [];
  const clock = { now: 1_000_000 };
  let stopped = 0;
  const deps: SettingPagesDeps = {
    hadLogin: () => true,
    currentUid: () => 100001n,
    followUser: (uid, onRecord) => {
      calls.push(`follow:${uid}`);
      records.push(onRecord);
      return subscriptionOf(() => stopped++);
    },
    packageInfo: async () => ({ appName: "Telvo", version: "2.3.1" }),
    h5Url: (key) => `https://h5.telvo.test/${key}`,
    contactQq: () => "800800800",
    contactWx: () => "telvo_official",
    copyText: async (text) => {
      calls.push(`copy:${text}`);
    },
    blackList: async () => [],
    removeFromBlackList: async (uid) => {
      calls.push(`unblock:${uid}`);
      return true;
    },
    addFeedback: async (msg, contact) => {
      calls.push(`feedback:${msg}|${contact}`);
      return answer();
    },
    getReportType: async () => [],
    addReport: async (uid, tipOffId, msg) => {
      calls.push(`report:${uid ?? "none"}|${tipOffId}|${msg}`);
      return answer();
    },
    push: (context, url, params) => {
      calls.push(`push:${url}`);
      void routerPush(context, url, { params });
    },
    popAndPush: (context, url, params) => {
      calls.push(`replace:${url}`);
      routerPopAndPush(context, url, { params });
    },
    pop: (context) => {
      calls.push("pop");
      routerPop(context);
    },
    now: () => clock.now,
    delay: async (ms) => {
      calls.push(`wait:${ms}`);
    },
    showLoading: () => calls.push("loading"),
    hideLoading: () => calls.push("loaded"),
    toastSuccess: (text) => calls.push(`ok:${text}`),
    toastFailure: (text) => calls.push(`fail:${text}`),
    logE: () => {},
    ...over,
  };
  setSettingPagesDeps(deps);
  return {
    deps,
    calls,
    clock,
    emit: (user: UserInfo) => {
      for (const r of records) r(user);
    },
    stopped: () => stopped,
  };
}

/** Loads the app's own Chinese texts (from public/), as the start-up does. */
export async function loadAppTexts(): Promise<void> {
  const publicDir = path.resolve(import.meta.dirname, "../../../../public");
  await Translations.load(localeUtil.resolve({ languageCode: "zh", countryCode: "" }), async (p) =>
    readFileSync(path.join(publicDir, p), "utf8"),
  );
}
