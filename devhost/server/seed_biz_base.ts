import type { AccountStore } from "./store_accounts";

// What the parts of the business seed (seed_biz.ts and the seed files by area) share: the random
// source, the media names and the seeded uids.

/** A small deterministic random source, so that every seed has the same content. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
export const pick = <T>(rnd: () => number, list: readonly T[]): T =>
  list[Math.floor(rnd() * list.length)] as T;
export const between = (rnd: () => number, lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));

export const SCENERY = ["scenery_lake.png", "scenery_sunset.png", "scenery_snow.png", "scenery_meadow.png"];
export const FOOD = ["food_noodles.png", "food_cake.png", "food_coffee.png", "food_fruit.png"];
export const PETS = ["pet_cat.png", "pet_dog.png", "pet_rabbit.png"];
export const CITY = ["city_night.png", "city_bridge.png", "city_lanterns.png"];
export const ALL_PICTURES = [...SCENERY, ...FOOD, ...PETS, ...CITY];
/** Where the seed's media are served (devhost/server/media.ts); made absolute in every answer. */
export const MEDIA = (name: string) => `/__devhost/media/${name}`;

/** The seeded clips (their posters are `<name>_poster.png`). */
export const CLIPS = ["clip_waves.webm", "clip_bubbles.webm", "clip_city.webm", "clip_petals.webm"];
/** The seeded recordings. */
export const VOICE_FILES = ["voice_hello.wav", "voice_chime.wav"];
/** The seeded splash banner's picture and seconds. */
export const SPLASH_PICTURE = "splash_spring.png";
export const SPLASH_SECONDS = 3;

/** The uids the seed uses (the test users, the rich seed's anchors and users). */
export const TEST_USER = 100001n;
export const TEST_ANCHOR = 200001n;
export const BIG_USER = 9_007_199_254_740_993n;
export const anchor = (i: number) => 200002n + BigInt(i);
export const user = (i: number) => 100002n + BigInt(i);

/**
 * What the parts of the business seed share while one seed runs: the store, one random stream (taken
 * by the parts in a fixed order, so that every seed has the same content), the clock, and the call
 * numbers of the seeded evaluations and bills.
 */
export interface BizSeedRun {
  store: AccountStore;
  rnd: () => number;
  now: number;
  today: Date;
  nextCallNo: () => bigint;
}

export function bizSeedRun(store: AccountStore, now: number): BizSeedRun {
  let callNo = 7_000_000n;
  return {
    store,
    rnd: random(20250317),
    now,
    today: new Date(now),
    nextCallNo: () => {
      callNo += 1n;
      return callNo;
    },
  };
}
