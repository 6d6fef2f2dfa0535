// The square feed benchmark's posts and their authors, by number: the benchmark seeds the app's back
// end with them and the feed peer draws the same ones (one table for both, so that the two feeds hold
// the same texts, pictures, clips and authors in the same order).

/** The dev host's media the posts show. */
export const FEED_PICTURES = [
  "scenery_sunset.png",
  "city_night.png",
  "scenery_lake.png",
  "pet_cat.png",
  "food_cake.png",
  "city_bridge.png",
  "food_coffee.png",
  "pet_rabbit.png",
];
const CLIPS = ["clip_waves.webm", "clip_city.webm", "clip_petals.webm", "clip_bubbles.webm"];
/** Each text, and whether it takes more than the five lines a card shows folded. */
const TEXTS: ReadonlyArray<readonly [string, boolean]> = [
  ["周末愉快", false],
  ["今天的晚霞好美，忍不住拍了好多张，分享给大家看看", false],
  ["下班路上听到一首很喜欢的歌，单曲循环了一路。".repeat(6), true],
  ["新的一周，加油！", false],
  ["分享一下最近的生活：读书、跑步、做饭，慢慢来，比较快。".repeat(10), true],
];

/** The authors' uids: FIRST_AUTHOR and the FEED_AUTHORS after it. */
export const FIRST_AUTHOR = 200_002n;
export const FEED_AUTHORS = 40;
const NICKS = ["雨后彩虹", "桃桃乌龙", "许你星辰", "云朵朵", "糖果妹妹", "若曦", "柠檬不酸", "叶子酱"];
const AVATARS = FEED_PICTURES.slice(0, 6);

export interface FeedAuthor {
  uid: bigint;
  nick: string;
  age: number;
  male: boolean;
  /** A media name. */
  avatar: string;
  online: boolean;
}

/** The k-th author. */
export function feedAuthor(k: number): FeedAuthor {
  return {
    uid: FIRST_AUTHOR + BigInt(k),
    nick: NICKS[k % NICKS.length] as string,
    age: 20 + (k % 15),
    male: k % 3 === 0,
    avatar: AVATARS[k % AVATARS.length] as string,
    online: k % 4 !== 2,
  };
}

export interface FeedPost {
  bizId: string;
  /** The author's number (feedAuthor). */
  author: number;
  text: string;
  long: boolean;
  /** Media names of the pictures (none for a clip or a text alone). */
  pictures: string[];
  clip: string | null;
  likes: number;
  date: string;
}

/**
 * The i-th post: one picture, a grid of two to nine, a grid of three, a clip or a text alone by turns,
 * each by one of the authors in turn.
 */
export function feedPost(i: number): FeedPost {
  const kind = i % 5;
  const count = kind === 0 ? 1 : kind === 1 ? 2 + (i % 8) : kind === 2 ? 3 : 0;
  const [text, long] = TEXTS[i % TEXTS.length] as readonly [string, boolean];
  return {
    bizId: `news_bench_${i}`,
    author: i % FEED_AUTHORS,
    text,
    long,
    pictures: Array.from(
      { length: count },
      (_, k) => FEED_PICTURES[(i + k) % FEED_PICTURES.length] as string,
    ),
    clip: kind === 3 ? (CLIPS[i % CLIPS.length] as string) : null,
    likes: i % 97,
    date: "12-01 20:00",
  };
}
