import { seedServiceRows, seedTasks } from "./seed_activity";
import { seedCertificationStates, seedCertifications, seedQuickChat, seedWechatNumbers } from "./seed_anchor";
import { bizSeedRun } from "./seed_biz_base";
import { seedPosts } from "./seed_posts";
import {
  seedBackpacks,
  seedExtendedProfiles,
  seedProfileShowcase,
  seedReceivedGifts,
  seedWalls,
} from "./seed_profile";
import { seedBills, seedEvaluations, seedGuards, seedVisits } from "./seed_records";
import type { AccountStore } from "./store_accounts";
import { BIZ } from "./store_biz";

/**
 * Seeds the business tables: posts (some with clips), evaluation tags and evaluations, call bills of the
 * last three months, visitors with intimacy, guards, picture walls, videos and cover videos, received
 * gifts, certification states, avatar frames and entry effects, greeting voices and quick phrases, tasks,
 * the splash banner, the recharge pictures and the report reasons. Times are relative to now (bills
 * of the current month, visits of the last hours), everything else is the same on every seed.
 */
export function seedBiz(store: AccountStore, now = Date.now()): void {
  const run = bizSeedRun(store, now);
  // Every seed numbers its rows from 1 again (the tables are empty here), so that ids are the same.
  store.sql.run(
    `DELETE FROM sqlite_sequence WHERE name IN (${Object.values(BIZ)
      .map(() => "?")
      .join(", ")})`,
    Object.values(BIZ).map((t) => t.name),
  );

  // The parts in this order: they take the one random stream in turn.
  seedExtendedProfiles(run);
  seedPosts(run);
  seedEvaluations(run);
  seedBills(run);
  seedVisits(run);
  seedGuards(run);
  seedWalls(run);
  seedReceivedGifts(run);
  seedCertifications(run);
  seedWechatNumbers(run);
  seedBackpacks(run);
  seedQuickChat(run);
  seedTasks(run);
  seedServiceRows(run);
  seedProfileShowcase(run);
  seedCertificationStates(run);
}
