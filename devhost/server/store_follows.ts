import { AccountStore } from "./store_accounts";

/** One page of a follow list: the uids, newest follow first, and the paging state after it. */
export interface FollowPage {
  uids: bigint[];
  hasMore: boolean;
  /** The cursor of the next page: the row id of the page's last entry (0 for an empty page). */
  nextId: bigint;
}

/** The store's follows and the IM block lists, as the friend paths read them. */
export class FollowStore extends AccountStore {
  /** `uid` follows `followed`; false when it did already. */
  follow(uid: bigint, followed: bigint): boolean {
    if (this.isFollowing(uid, followed)) return false;
    this.sql.run("INSERT INTO follows (uid, followed) VALUES (?, ?)", [uid.toString(), followed.toString()]);
    return true;
  }

  /** `uid` stops following `followed`; false when it did not follow. */
  unfollow(uid: bigint, followed: bigint): boolean {
    if (!this.isFollowing(uid, followed)) return false;
    this.sql.run("DELETE FROM follows WHERE uid = ? AND followed = ?", [uid.toString(), followed.toString()]);
    return true;
  }

  isFollowing(uid: bigint, followed: bigint): boolean {
    return (
      this.sql.get("SELECT 1 AS x FROM follows WHERE uid = ? AND followed = ?", [
        uid.toString(),
        followed.toString(),
      ]) !== undefined
    );
  }

  /** Page `page` (from 1) of the users `uid` follows, newest first. */
  followsPage(uid: bigint, page: number, size: number): FollowPage {
    const offset = Math.max(0, page - 1) * size;
    const rows = this.sql.all<{ id: number; other: string }>(
      "SELECT id, followed AS other FROM follows WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?",
      [uid.toString(), size + 1, offset],
    );
    return this.page(rows, size);
  }

  /** The fans of `uid` after the cursor `id` (0: from the newest), newest first. */
  fansPage(uid: bigint, id: bigint, size: number): FollowPage {
    const rows = this.sql.all<{ id: number; other: string }>(
      "SELECT id, uid AS other FROM follows WHERE followed = ? AND (? = 0 OR id < ?) ORDER BY id DESC LIMIT ?",
      [uid.toString(), Number(id), Number(id), size + 1],
    );
    return this.page(rows, size);
  }

  /** The mutual follows of `uid` after the cursor `id`, by the time `uid` followed them, newest first. */
  friendsPage(uid: bigint, id: bigint, size: number): FollowPage {
    const rows = this.sql.all<{ id: number; other: string }>(
      `SELECT f.id AS id, f.followed AS other FROM follows f
        WHERE f.uid = ? AND (? = 0 OR f.id < ?)
          AND EXISTS (SELECT 1 FROM follows b WHERE b.uid = f.followed AND b.followed = f.uid)
        ORDER BY f.id DESC LIMIT ?`,
      [uid.toString(), Number(id), Number(id), size + 1],
    );
    return this.page(rows, size);
  }

  /** Whether either user has the other on the IM relay's block list. */
  eitherBlocks(uid: bigint, other: bigint): boolean {
    const [a, b] = [uid.toString(), other.toString()];
    return (
      this.sql.get(
        "SELECT 1 AS x FROM im_blacklist WHERE (uid = ? AND blocked = ?) OR (uid = ? AND blocked = ?)",
        [a, b, b, a],
      ) !== undefined
    );
  }

  /** How many users `uid` follows, how many follow it, and how many of both. */
  followCounts(uid: bigint): { attention: number; fans: number; friends: number } {
    const u = uid.toString();
    const count = (sql: string) => this.sql.get<{ n: number }>(sql, [u])?.n ?? 0;
    return {
      attention: count("SELECT COUNT(*) AS n FROM follows WHERE uid = ?"),
      fans: count("SELECT COUNT(*) AS n FROM follows WHERE followed = ?"),
      friends: count(
        "SELECT COUNT(*) AS n FROM follows f WHERE f.uid = ? AND EXISTS (SELECT 1 FROM follows b WHERE b.uid = f.followed AND b.followed = f.uid)",
      ),
    };
  }

  private page(rows: Array<{ id: number; other: string }>, size: number): FollowPage {
    const shown = rows.slice(0, size);
    return {
      uids: shown.map((r) => BigInt(r.other)),
      hasMore: rows.length > size,
      nextId: BigInt(shown.at(-1)?.id ?? 0),
    };
  }
}
