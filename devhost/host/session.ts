import { AbsIMService } from "#/interfaces/abs_im_service";
import { indexedDbPort } from "#/platform/object_db/indexed_db_object_store";
import { UserInfo } from "#/service/biz/user/user_info";
import { serviceCenter } from "#/service_center/globals";

type SessionWindow = Window & { __devhost?: Record<string, unknown> };

/** Where the host stand-in keeps its login ticket (read when the page starts). */
const HOST_TICKET_KEY = "telvo.devhost.ticket";
/** The app's key-value store: one localStorage key per entry, holding JSON. */
const KV_PREFIX = "telvo.kv.";
/** The connection type the next start of the page begins with (sessionStorage). */
const NETWORK_AT_START_KEY = "telvo.devhost.networkAtStart";

/** Named settings of `seedLogin`. */
export interface SeedLoginOptions {
  /** Stores "k_need_set_userinfo" (default false). */
  needSetUserInfo?: boolean;
  /** Stores the accepted agreement, so that the splash does not ask (default true). */
  acceptAgreement?: boolean;
}

interface ListedUser {
  uid: string;
  nick: string;
  role: number;
  aliasNo: string;
}

async function answer<T>(resp: Response, what: string): Promise<T> {
  if (!resp.ok) throw new Error(`${what}: HTTP ${resp.status} ${await resp.text()}`);
  return (await resp.json()) as T;
}

/**
 * Stores the login of a user of the dev back end, as a login would: a new ticket for the host
 * stand-in and the app ("k_user_ticket"), a new IM token ("k_rong_cloud_uid"), the uid
 * ("k_current_uid") and the user's record in the object database. The app reads them at its next start: reload the page afterwards.
 */
export async function seedLogin(win: SessionWindow, uid: string, options: SeedLoginOptions = {}) {
  const origin = win.location.origin;
  const { ticket, imToken } = await answer<{ ticket: string; imToken?: string }>(
    await win.fetch(`${origin}/__devhost/ticket`, { method: "POST", body: JSON.stringify({ uid }) }),
    "ticket",
  );
  const users = await answer<ListedUser[]>(await win.fetch(`${origin}/__devhost/users`), "users");
  const listed = users.find((u) => u.uid === uid);
  if (!listed) throw new Error(`no user ${uid}`);
  const kv = (key: string, value: string | boolean) =>
    win.localStorage.setItem(KV_PREFIX + key, JSON.stringify(value));
  kv("k_current_uid", uid);
  kv("k_user_ticket", ticket);
  // The IM token, under the key the login state keeps it in, so that the seeded login connects IM.
  kv("k_rong_cloud_uid", imToken ?? "");
  kv("k_need_set_userinfo", options.needSetUserInfo ?? false);
  if (options.acceptAgreement ?? true) kv("k_is_accept_agreement", true);
  win.localStorage.setItem(HOST_TICKET_KEY, ticket);
  const user = new UserInfo({
    uid: BigInt(listed.uid),
    nick: listed.nick,
    role: listed.role,
    aliasNo: BigInt(listed.aliasNo),
  });
  const store = await indexedDbPort(win.indexedDB).openPersistent();
  await store.put({ className: UserInfo.className, uid, value: user.toJson() });
  return { ticket };
}

/**
 * Adds the session controls to `window.__devhost`: `seedLogin(uid, options)`, `networkAtStart(type)`
 * and `setUnreadCount(total)`, and applies a connection type chosen for this start.
 */
export function installDevSession(win: SessionWindow = window): void {
  win.__devhost = Object.assign(win.__devhost ?? {}, {
    seedLogin: (uid: string | number | bigint, options?: SeedLoginOptions) =>
      seedLogin(win, String(uid), options),
    networkAtStart: (type: "wifi" | "mobile" | "none" | null) => {
      if (type === null) win.sessionStorage.removeItem(NETWORK_AT_START_KEY);
      else win.sessionStorage.setItem(NETWORK_AT_START_KEY, type);
    },
    setUnreadCount: (total: number) => {
      const im = serviceCenter.getService(AbsIMService) as { emitUnreadCount?: (n: number) => void } | null;
      if (!im?.emitUnreadCount) throw new Error("the IM service has no unread control");
      im.emitUnreadCount(total);
    },
  });
  const atStart = win.sessionStorage.getItem(NETWORK_AT_START_KEY);
  const setNetwork = win.__devhost.setNetwork;
  if (atStart && typeof setNetwork === "function") setNetwork(atStart);
}
