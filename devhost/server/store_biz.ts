import {
  create,
  type DescMessage,
  fromBinary,
  type MessageInitShape,
  type MessageShape,
  toBinary,
} from "@bufbuild/protobuf";
import type { SqlValue } from "sql.js";
import { PbBannerItemSchema } from "#/pb/gen/net/pb_banner_pb";
import { PbGiftRecvSumSchema } from "#/pb/gen/net/pb_gift_pb";
import {
  PbAnchorWechatSendMsgReqSchema,
  PbFeedbackAddReqSchema,
  PbOpUserNewsReqSchema,
  PbTipOffAddReqSchema,
  PbUserEvaluationReqSchema,
  PbVoiceMessageReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  PbGetChargeImageRespSchema,
  PbGetIntimacyRespSchema,
  PbIsUserCertificationRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { PbFrontVideoSchema, PbPersonalVideoSchema } from "#/pb/gen/net/pb_personal_video_pb";
import { PbAnchorAuditPicSchema, PbPrivateCallUserBillSchema } from "#/pb/gen/net/pb_privatecall_pb";
import {
  PbBrowseUserRecordSchema,
  PbDailyTaskPointInfoSchema,
  PbGuardUserInfoSchema,
  PbPersonalPictureWallSchema,
  PbTipOffTypeSchema,
  PbUserAvatarSchema,
  PbUserEnterShowSchema,
  PbUserNewsInfoSchema,
  PbUserQuickChatSchema,
  PbUserTagInfoSchema,
  PbUserVoiceSchema,
} from "#/pb/gen/net/pb_user_pb";
import type { BizTableName } from "./store_schema";
import type { SqlHolder } from "./store_sql";

/** One row of a business table with its record decoded (the record's own `id` is the row id). */
export interface BizRow<S extends DescMessage> {
  id: bigint;
  owner: string;
  peer: string;
  grp: string;
  info: MessageShape<S>;
}

/** Which rows a query or a deletion takes; absent parts match every row. */
export interface BizWhere {
  owner?: bigint | string;
  peer?: bigint | string;
  grp?: string;
  id?: bigint;
}

type Raw = { id: number; owner: string; peer: string; grp: string; info: SqlValue };

/**
 * One business table of the store (all of the same shape, see BIZ_TABLES in store_schema.ts) read and written
 * as records of one protobuf message.
 */
export class BizTable<S extends DescMessage> {
  private readonly idField: "bigint" | "number" | undefined;

  constructor(
    readonly name: BizTableName,
    readonly schema: S,
  ) {
    const field = schema.fields.find((f) => f.localName === "id");
    const sample = field ? (create(schema) as Record<string, unknown>).id : undefined;
    this.idField = typeof sample === "bigint" ? "bigint" : typeof sample === "number" ? "number" : undefined;
  }

  insert(
    store: SqlHolder,
    row: { owner: bigint | string; peer?: bigint | string; grp?: string; info: MessageInitShape<S> },
  ): bigint {
    store.sql.run(`INSERT INTO ${this.name} (owner, peer, grp, info) VALUES (?, ?, ?, ?)`, [
      String(row.owner),
      String(row.peer ?? ""),
      row.grp ?? "",
      toBinary(this.schema, create(this.schema, row.info)),
    ]);
    return BigInt(store.sql.get<{ id: number }>("SELECT last_insert_rowid() AS id")?.id ?? 0);
  }

  update(store: SqlHolder, id: bigint, info: MessageShape<S>, grp?: string): void {
    const bytes = toBinary(this.schema, info);
    if (grp === undefined)
      store.sql.run(`UPDATE ${this.name} SET info = ? WHERE id = ?`, [bytes, Number(id)]);
    else store.sql.run(`UPDATE ${this.name} SET info = ?, grp = ? WHERE id = ?`, [bytes, grp, Number(id)]);
  }

  /** The matching rows, newest (highest id) first unless `order` is "asc". */
  find(store: SqlHolder, where: BizWhere = {}, order: "asc" | "desc" = "desc"): Array<BizRow<S>> {
    const [clause, params] = this.where(where);
    return store.sql
      .all<Raw>(`SELECT id, owner, peer, grp, info FROM ${this.name}${clause} ORDER BY id ${order}`, params)
      .map((r) => this.decode(r));
  }

  first(store: SqlHolder, where: BizWhere): BizRow<S> | undefined {
    return this.find(store, where)[0];
  }

  count(store: SqlHolder, where: BizWhere = {}): number {
    const [clause, params] = this.where(where);
    return store.sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${this.name}${clause}`, params)?.n ?? 0;
  }

  remove(store: SqlHolder, where: BizWhere): void {
    const [clause, params] = this.where(where);
    store.sql.run(`DELETE FROM ${this.name}${clause}`, params);
  }

  private where(where: BizWhere): [string, SqlValue[]] {
    const parts: string[] = [];
    const params: SqlValue[] = [];
    for (const key of ["owner", "peer", "grp"] as const) {
      const v = where[key];
      if (v === undefined) continue;
      parts.push(`${key} = ?`);
      params.push(String(v));
    }
    if (where.id !== undefined) {
      parts.push("id = ?");
      params.push(Number(where.id));
    }
    return [parts.length ? ` WHERE ${parts.join(" AND ")}` : "", params];
  }

  private decode(r: Raw): BizRow<S> {
    const bytes = r.info instanceof Uint8Array ? r.info : new Uint8Array();
    const info = fromBinary(this.schema, bytes);
    const rec = info as Record<string, unknown>;
    if (this.idField === "bigint") rec.id = BigInt(r.id);
    else if (this.idField === "number") rec.id = r.id;
    return { id: BigInt(r.id), owner: r.owner, peer: r.peer, grp: r.grp, info };
  }
}

/** The business tables with the record each row holds. */
export const BIZ = {
  posts: new BizTable("biz_posts", PbUserNewsInfoSchema),
  /** owner: the post's row id; peer: the user who likes it. */
  postLikes: new BizTable("biz_post_likes", PbOpUserNewsReqSchema),
  /** The evaluation tags (owner "0"). */
  tags: new BizTable("biz_tags", PbUserTagInfoSchema),
  /** owner: the rated user; peer: the commenter; grp: the call number. */
  evaluations: new BizTable("biz_evaluations", PbUserEvaluationReqSchema),
  /** owner: the paying user; peer: the anchor; grp: the month "yyyy_MM". */
  bills: new BizTable("biz_call_bills", PbPrivateCallUserBillSchema),
  /** owner: the visited user; peer: the visitor (one row per visitor, the latest visit). */
  visits: new BizTable("biz_visits", PbBrowseUserRecordSchema),
  /** owner and peer: the two users, the smaller uid first. */
  intimacy: new BizTable("biz_intimacy", PbGetIntimacyRespSchema),
  /** owner: the guarded anchor; peer: the guard. */
  guards: new BizTable("biz_guards", PbGuardUserInfoSchema),
  pictures: new BizTable("biz_pictures", PbPersonalPictureWallSchema),
  videos: new BizTable("biz_videos", PbPersonalVideoSchema),
  frontVideos: new BizTable("biz_front_videos", PbFrontVideoSchema),
  giftSums: new BizTable("biz_gift_sums", PbGiftRecvSumSchema),
  /** grp "pic" or "video": the user's certification submission and its review. */
  anchorAudit: new BizTable("biz_anchor_audit", PbAnchorAuditPicSchema),
  /** The users whose real names are verified. */
  certifications: new BizTable("biz_certifications", PbIsUserCertificationRespSchema),
  /** owner: the user who asked; peer: the anchor. */
  wechatRequests: new BizTable("biz_wechat_requests", PbAnchorWechatSendMsgReqSchema),
  avatars: new BizTable("biz_avatars", PbUserAvatarSchema),
  enterShows: new BizTable("biz_enter_shows", PbUserEnterShowSchema),
  voices: new BizTable("biz_voices", PbUserVoiceSchema),
  /** owner: the sender; peer: the receiver ("" for a one-click greeting); grp: "voice" or "one_key". */
  voiceSends: new BizTable("biz_voice_sends", PbVoiceMessageReqSchema),
  quickChats: new BizTable("biz_quick_chats", PbUserQuickChatSchema),
  /** grp "daily" or "anchor" (owner "0"). */
  tasks: new BizTable("biz_tasks", PbDailyTaskPointInfoSchema),
  /** grp: the banner type's number (owner "0"). */
  banners: new BizTable("biz_banners", PbBannerItemSchema),
  chargeImages: new BizTable("biz_charge_images", PbGetChargeImageRespSchema),
  tipOffTypes: new BizTable("biz_tipoff_types", PbTipOffTypeSchema),
  /** owner: the reporter ("0" without a login). */
  tipOffs: new BizTable("biz_tipoffs", PbTipOffAddReqSchema),
  /** owner: the sender ("0" without a login). */
  feedbacks: new BizTable("biz_feedbacks", PbFeedbackAddReqSchema),
} as const;

/** "yyyy_MM" of a month `back` months before the date. */
export function monthKey(now: Date, back = 0): string {
  const d = new Date(now.getFullYear(), now.getMonth() - back, 1);
  return `${d.getFullYear()}_${String(d.getMonth() + 1).padStart(2, "0")}`;
}

/** Both users of an intimacy, the smaller uid first. */
export function pairOf(a: bigint, b: bigint): [bigint, bigint] {
  return a < b ? [a, b] : [b, a];
}
