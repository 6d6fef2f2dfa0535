import { randomBytes } from "node:crypto";
import { fromBinary, toBinary } from "@bufbuild/protobuf";
import { type PbAnchorInfo, PbAnchorInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import {
  type PbUserExtendInfo,
  PbUserExtendInfoSchema,
  type PbUserInfo,
  PbUserInfoSchema,
  type PbUserLevelInfo,
  PbUserLevelInfoSchema,
} from "#/pb/gen/net/pb_user_pb";
import { AVATAR_PATH_PREFIX } from "./seed";
import { ConfigStore } from "./store_config";
import { bytes, type Row } from "./store_sql";
import { ageOf } from "./user_age";

/** A stored user record as the back end answers it: the age follows the birthday (`ageOf`). */
function readUser(info: Uint8Array): PbUserInfo {
  const user = fromBinary(PbUserInfoSchema, info);
  user.age = ageOf(user);
  return user;
}

/** An anchor record with its user record beside it: the age of the user record, when there is one. */
function readAnchor(row: Row): PbAnchorInfo {
  const anchor = fromBinary(PbAnchorInfoSchema, bytes(row.info) ?? new Uint8Array());
  const user = bytes(row.user);
  if (user) anchor.age = readUser(user).age;
  return anchor;
}

/** How long an SMS code stays valid. */
export const SMS_CODE_TTL_MS = 5 * 60_000;

/** One SMS code sent (dev: printed and readable through the test API). */
export interface SmsCode {
  phone: string;
  code: string;
  expiresAt: number;
}

/**
 * The store's accounts: users and their extended, anchor and level records, the server's origin their
 * seeded avatars live under, social sign-in links, invites, login tickets, SMS codes and IM tokens.
 */
export class AccountStore extends ConfigStore {
  /** The server's own origin once it listens: seeded avatar paths become absolute URLs under it. */
  private origin = "";
  /** The users of social sign-in accounts ("kind:token"); emptied with the tables. */
  private readonly socialLinks = new Map<string, bigint>();

  /** The server's own origin once it listens ("" before), for URLs of the media it serves. */
  serverOrigin(): string {
    return this.origin;
  }

  protected absolute(url: string): string {
    return url.startsWith(AVATAR_PATH_PREFIX) ? this.origin + url : url;
  }

  /**
   * Tells the store the server's origin: the seeded avatars, stored as paths until then, become URLs
   * that load in a browser. Called by the server once it listens.
   */
  setOrigin(origin: string): void {
    this.origin = origin;
    this.sql.transaction(() => {
      for (const user of this.users()) {
        if (user.avatar.startsWith(AVATAR_PATH_PREFIX))
          this.putUser({ ...user, avatar: this.absolute(user.avatar) });
      }
      for (const anchor of this.anchorInfos()) {
        if (anchor.avatar.startsWith(AVATAR_PATH_PREFIX))
          this.putAnchorInfo({ ...anchor, avatar: this.absolute(anchor.avatar) });
      }
    });
  }

  /** The user with this phone number (area codes compared without their plus sign). */
  userByPhone(phone: string, areaCode: string): PbUserInfo | undefined {
    const area = areaCode.replace(/^\+/, "");
    return this.users().find((u) => u.phone === phone && u.phoneAreaCode.replace(/^\+/, "") === area);
  }

  /** The user a social sign-in account belongs to, if it signed in before. */
  socialUser(account: string): PbUserInfo | undefined {
    const uid = this.socialLinks.get(account);
    return uid === undefined ? undefined : this.user(uid);
  }

  linkSocialUser(account: string, uid: bigint): void {
    this.socialLinks.set(account, uid);
  }

  /** Forgets every social sign-in link (a reset). */
  protected forgetSocialLinks(): void {
    this.socialLinks.clear();
  }

  /** A new uid for an account made at login: above every stored one of the normal range. */
  nextUid(): bigint {
    const row = this.sql.get<{ m: number | null }>(
      "SELECT MAX(CAST(uid AS INTEGER)) AS m FROM users WHERE CAST(uid AS INTEGER) BETWEEN 300001 AND 999999",
    );
    return BigInt((row?.m ?? 300000) + 1);
  }

  /** Remembers who invited a new account. */
  putInvite(uid: bigint, inviteUid: bigint): void {
    this.sql.run("INSERT OR REPLACE INTO invites (uid, invite_uid) VALUES (?, ?)", [
      uid.toString(),
      inviteUid.toString(),
    ]);
  }

  /** The inviter of an account, if one was given at its first login. */
  inviterOf(uid: bigint): bigint | undefined {
    const row = this.sql.get<{ invite_uid: string }>("SELECT invite_uid FROM invites WHERE uid = ?", [
      uid.toString(),
    ]);
    return row ? BigInt(row.invite_uid) : undefined;
  }

  putUserExtend(info: PbUserExtendInfo): void {
    this.sql.run("INSERT OR REPLACE INTO user_extend (uid, info) VALUES (?, ?)", [
      info.uid.toString(),
      toBinary(PbUserExtendInfoSchema, info),
    ]);
  }

  userExtend(uid: bigint): PbUserExtendInfo | undefined {
    const info = bytes(this.sql.get("SELECT info FROM user_extend WHERE uid = ?", [uid.toString()])?.info);
    return info ? fromBinary(PbUserExtendInfoSchema, info) : undefined;
  }

  /** An anchor's record: prices per minute, status and counts. */
  putAnchorInfo(info: PbAnchorInfo): void {
    this.sql.run("INSERT OR REPLACE INTO anchor_info (uid, info) VALUES (?, ?)", [
      info.uid.toString(),
      toBinary(PbAnchorInfoSchema, info),
    ]);
  }

  /** The anchor's record; its age is the one of the anchor's user record (the stored one without). */
  anchorInfo(uid: bigint): PbAnchorInfo | undefined {
    const row = this.sql.get(
      "SELECT a.info AS info, u.info AS user FROM anchor_info a LEFT JOIN users u ON u.uid = a.uid WHERE a.uid = ?",
      [uid.toString()],
    );
    return row ? readAnchor(row) : undefined;
  }

  /** Every anchor record, by uid, with the ages of `anchorInfo`. */
  anchorInfos(): PbAnchorInfo[] {
    return this.sql
      .all(
        "SELECT a.info AS info, u.info AS user FROM anchor_info a LEFT JOIN users u ON u.uid = a.uid ORDER BY CAST(a.uid AS INTEGER)",
      )
      .map(readAnchor);
  }

  putUserLevel(uid: bigint, level: PbUserLevelInfo): void {
    this.sql.run("INSERT OR REPLACE INTO user_levels (uid, info) VALUES (?, ?)", [
      uid.toString(),
      toBinary(PbUserLevelInfoSchema, level),
    ]);
  }

  userLevel(uid: bigint): PbUserLevelInfo | undefined {
    const info = bytes(this.sql.get("SELECT info FROM user_levels WHERE uid = ?", [uid.toString()])?.info);
    return info ? fromBinary(PbUserLevelInfoSchema, info) : undefined;
  }

  /** A new IM token of a user; the user's earlier token stops working. */
  issueImToken(uid: bigint): string {
    const token = `devhost-im-${randomBytes(16).toString("hex")}`;
    this.sql.transaction(() => {
      this.sql.run("DELETE FROM im_tokens WHERE uid = ?", [uid.toString()]);
      this.sql.run("INSERT INTO im_tokens (token, uid) VALUES (?, ?)", [token, uid.toString()]);
    });
    return token;
  }

  /** Revokes the IM token of a user (logout). */
  revokeImToken(uid: string): void {
    this.sql.run("DELETE FROM im_tokens WHERE uid = ?", [uid]);
  }

  /** The uid an IM token belongs to, or undefined. */
  uidOfImToken(token: string): string | undefined {
    return this.sql.get<{ uid: string }>("SELECT uid FROM im_tokens WHERE token = ?", [token])?.uid;
  }

  /** Stores the SMS code sent to a phone, replacing an earlier one. */
  putSmsCode(phone: string, code: string, now = Date.now()): SmsCode {
    const expiresAt = now + SMS_CODE_TTL_MS;
    this.sql.run("INSERT OR REPLACE INTO sms_codes (phone, code, expires_at) VALUES (?, ?, ?)", [
      phone,
      code,
      expiresAt,
    ]);
    return { phone, code, expiresAt };
  }

  /** The last SMS code sent to a phone (expired or not). */
  smsCode(phone: string): SmsCode | undefined {
    const row = this.sql.get<{ phone: string; code: string; expires_at: number }>(
      "SELECT phone, code, expires_at FROM sms_codes WHERE phone = ?",
      [phone],
    );
    return row ? { phone: row.phone, code: row.code, expiresAt: row.expires_at } : undefined;
  }

  /** Counts a wrong try of the phone's code; answers the tries so far. */
  noteWrongSmsCode(phone: string): number {
    this.sql.run("UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?", [phone]);
    return (
      this.sql.get<{ tries: number }>("SELECT tries FROM sms_codes WHERE phone = ?", [phone])?.tries ?? 0
    );
  }

  dropSmsCode(phone: string): void {
    this.sql.run("DELETE FROM sms_codes WHERE phone = ?", [phone]);
  }

  /** Stores a user record, replacing the one with the same uid. */
  putUser(user: PbUserInfo): void {
    this.sql.run(
      "INSERT INTO users (uid, info) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET info = excluded.info",
      [user.uid.toString(), toBinary(PbUserInfoSchema, user)],
    );
  }

  /** The user record of a uid (its age from its birthday, as every read of a user here). */
  user(uid: bigint): PbUserInfo | undefined {
    const info = bytes(this.sql.get("SELECT info FROM users WHERE uid = ?", [uid.toString()])?.info);
    return info ? readUser(info) : undefined;
  }

  /** The records of several uids in one query; uids without a record are left out. */
  usersByUid(uids: readonly bigint[]): PbUserInfo[] {
    if (uids.length === 0) return [];
    const marks = uids.map(() => "?").join(", ");
    return this.sql
      .all(
        `SELECT info FROM users WHERE uid IN (${marks})`,
        uids.map((u) => u.toString()),
      )
      .map((r) => readUser(bytes(r.info) ?? new Uint8Array()));
  }

  /** Every user record, by uid. */
  users(): PbUserInfo[] {
    return this.sql.all("SELECT info FROM users").map((r) => readUser(bytes(r.info) ?? new Uint8Array()));
  }

  /** A new login ticket of a user. */
  issueTicket(uid: bigint): string {
    const ticket = `devhost-${randomBytes(12).toString("hex")}`;
    this.sql.run("INSERT INTO tickets (ticket, uid) VALUES (?, ?)", [ticket, uid.toString()]);
    return ticket;
  }

  /** Forgets a login ticket (logout). */
  dropTicket(ticket: string): void {
    if (ticket === "") return;
    this.sql.run("DELETE FROM tickets WHERE ticket = ?", [ticket]);
  }

  /** The uid of a ticket, or undefined. */
  uidOfTicket(ticket: string): string | undefined {
    return this.sql.get<{ uid: string }>("SELECT uid FROM tickets WHERE ticket = ?", [ticket])?.uid;
  }
}
