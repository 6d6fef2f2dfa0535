import { create } from "@bufbuild/protobuf";
import { PbUserInfoSchema, PbUserRole, PbUserSex } from "#/pb/gen/net/pb_user_pb";
import { AVATAR_PATH_PREFIX } from "./seed";
import type { AccountStore } from "./store_accounts";

/** The user whose messages tab has many conversations (login by phone 13800000090). */
export const MANY_CHATS_UID = 90001n;
/** How many chatters have written to that user, each in a conversation of its own. */
export const MANY_CHATS_COUNT = 250;
/** The first of those chatters' uids (below 100000, so that no home list shows them). */
export const MANY_CHATS_FIRST_PEER = 50001n;

const GREETINGS = [
  "你好呀",
  "在吗？",
  "今天过得怎么样",
  "晚上有空聊聊吗",
  "很高兴认识你",
  "周末一起看电影吧",
];

/**
 * Seeds a user with 250 conversations: every chatter sent one text, a minute apart (the newest a
 * minute ago), queued for the user so that its client stores them at its first connection.
 */
export function seedMessagesTab(store: AccountStore): void {
  const origin = store.serverOrigin();
  const base = { birthday: 946684800000n, onlineStatus: "online", phoneAreaCode: "86" };
  store.putUser(
    create(PbUserInfoSchema, {
      ...base,
      uid: MANY_CHATS_UID,
      nick: "消息多多",
      age: 26,
      sex: PbUserSex.PbUserSex_male,
      aliasNo: 890001n,
      role: PbUserRole.PbUserRole_user,
      phone: "13800000090",
      avatar: "",
    }),
  );
  const now = Date.now();
  for (let i = 0; i < MANY_CHATS_COUNT; i++) {
    const uid = MANY_CHATS_FIRST_PEER + BigInt(i);
    store.putUser(
      create(PbUserInfoSchema, {
        ...base,
        uid,
        nick: `聊友${String(i + 1).padStart(3, "0")}`,
        // Born in 1993–2004 on days spread over the year (their ages on 1 January 2025 as the stored ones).
        age: 20 + (i % 12),
        birthday: BigInt(Date.UTC(2004 - (i % 12), i % 12, 1 + (i % 28))),
        sex: i % 2 === 0 ? PbUserSex.PbUserSex_female : PbUserSex.PbUserSex_male,
        aliasNo: 850001n + BigInt(i),
        role: PbUserRole.PbUserRole_user,
        phone: "",
        avatar: `${origin}${AVATAR_PATH_PREFIX}${(i % 60) + 1}.png`,
      }),
    );
    const id = `DEVSEED-MSG-${i + 1}`;
    const text = `${GREETINGS[i % GREETINGS.length]}（${i + 1}）`;
    store.sql.run(
      "INSERT INTO im_messages (uid, from_uid, to_uid, conv_type, object_name, content, extra, sent_time, disable_notification) VALUES (?, ?, ?, 1, 'RC:TxtMsg', ?, '', ?, 0)",
      [
        id,
        uid.toString(),
        MANY_CHATS_UID.toString(),
        JSON.stringify({ content: text, extra: "" }),
        now - (i + 1) * 60_000,
      ],
    );
    store.sql.run("INSERT INTO im_offline (uid, kind, ref) VALUES (?, 'message', ?)", [
      MANY_CHATS_UID.toString(),
      id,
    ]);
  }
}
