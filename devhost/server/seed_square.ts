import { MEDIA } from "./seed_biz_base";
import { BIZ } from "./store_biz";
import type { SqlHolder } from "./store_sql";

// More posts for the square, on top of the business seed's: long texts that fold, picture grids of up
// to nine, clips, and the test user's own posts in every audit state, so that the feed pages several
// times (10 a page) and every kind of card shows on its first pages.

const TEST_USER = 100001n;
const anchor = (i: number) => 200002n + BigInt(i);
const user = (i: number) => 100002n + BigInt(i);

const PICTURES = [
  "scenery_sunset.png",
  "city_night.png",
  "scenery_lake.png",
  "pet_cat.png",
  "food_cake.png",
  "city_bridge.png",
  "scenery_meadow.png",
  "food_coffee.png",
  "pet_rabbit.png",
  "city_lanterns.png",
  "scenery_snow.png",
  "food_fruit.png",
];
const CLIPS = ["clip_waves.webm", "clip_city.webm", "clip_petals.webm", "clip_bubbles.webm"];

/** Audit states of a post. */
const REVIEW = 0;
const REJECTED = -1;
const APPROVED = 1;

const LONG_SIX =
  "今天下班路过江边，看到晚霞把整片天空都染成了粉色，忍不住停下来拍了好久。" +
  "风吹过来有点凉，但是心情特别好，感觉一天的疲惫都被吹走了。" +
  "想起小时候也喜欢这样坐在河边发呆，那时候觉得时间过得好慢，现在却总觉得不够用。" +
  "希望大家都能在忙碌里给自己留一点点时间，看看天，吹吹风。";

const LONG_FIFTEEN = [
  "分享一下最近的生活吧，流水账，慢慢看。",
  "周一：终于把拖了很久的报告写完了，交上去的那一刻整个人都轻松了。",
  "周二：下雨，没带伞，在便利店门口等了半个小时，顺便吃了一个关东煮。",
  "周三：和朋友约了火锅，聊到很晚，发现大家都在为生活努力着。",
  "周四：早起跑步，五公里，虽然很累，但是跑完真的很舒服。",
  "周五：加班到九点，回家路上听到一首很喜欢的歌，单曲循环了一路。",
  "周六：睡到自然醒，做了一顿早午餐，煎蛋终于没有煎糊。",
  "周日：去公园散步，看到好多小朋友在放风筝，天气特别好。",
  "下周的计划是学会做一道新菜，再读完一本书。",
  "也想认识更多有趣的朋友，一起聊聊天，分享生活里的小事。",
  "如果你也喜欢安静的生活，欢迎来找我聊天呀。",
].join("");

interface SeedPost {
  uid: bigint;
  msg: string;
  pictures?: readonly string[];
  clip?: string;
  status?: number;
  likedNum?: number;
}

const p = (from: number, count: number) =>
  Array.from({ length: count }, (_, k) => PICTURES[(from + k) % PICTURES.length] as string);

/** Oldest first: the last ones are the newest and open the feed. */
const POSTS: readonly SeedPost[] = [
  ...Array.from(
    { length: 24 },
    (_, i): SeedPost => ({
      uid: i % 3 === 0 ? user(4 + (i % 8)) : anchor(14 + (i % 10)),
      msg: [
        "周末愉快，大家都在做什么呢？",
        "今天的自拍，光线刚刚好",
        "下班啦，今晚吃什么好呢",
        "一起去看海吧",
        "新的一周，加油！",
        "雨天适合在家看电影",
      ][i % 6] as string,
      pictures: i % 4 === 1 ? [] : p(i, 1 + (i % 5)),
      clip: i % 4 === 1 ? (CLIPS[i % CLIPS.length] as string) : undefined,
      likedNum: (i * 7) % 40,
    }),
  ),
  { uid: TEST_USER, msg: "第一条动态，审核通过啦", pictures: p(3, 1), status: APPROVED, likedNum: 5 },
  { uid: anchor(3), msg: LONG_FIFTEEN, pictures: p(5, 6), likedNum: 31 },
  { uid: TEST_USER, msg: "这条没有通过审核", pictures: p(8, 2), status: REJECTED },
  { uid: anchor(5), msg: "九宫格来了", pictures: p(0, 9), likedNum: 18 },
  { uid: user(2), msg: "海浪的声音很治愈", clip: "clip_waves.webm", pictures: p(1, 2), likedNum: 9 },
  { uid: anchor(7), msg: "两张照片", pictures: p(6, 2), likedNum: 4 },
  { uid: TEST_USER, msg: "刚发的动态，等待审核中～", pictures: p(2, 3), status: REVIEW },
  { uid: anchor(1), msg: LONG_SIX, pictures: p(0, 1), likedNum: 26 },
];

/** A publication time as the list shows it: "MM-dd HH:mm". */
function publishText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Seeds the square's extra posts (after the business seed, so they are the newest). */
export function seedSquare(store: SqlHolder, now = Date.now()): void {
  POSTS.forEach((post, i) => {
    const age = POSTS.length - i;
    const id = BIZ.posts.insert(store, {
      owner: post.uid,
      info: {
        bizId: `news_sq_${i + 1}`,
        uid: post.uid,
        msg: post.msg,
        imgList: (post.pictures ?? []).map(MEDIA),
        videoList: post.clip ? [MEDIA(post.clip)] : [],
        pulishDate: publishText(now - age * 47 * 60_000),
        status: post.status ?? APPROVED,
        likedNum: post.likedNum ?? 0,
      },
    });
    // The test user likes some of the others' posts, so that the feed's first page shows both hearts.
    if (post.uid !== TEST_USER && i % 3 === 1) {
      BIZ.postLikes.insert(store, {
        owner: id,
        peer: TEST_USER,
        info: { bizId: `news_sq_${i + 1}`, likedStatus: 1 },
      });
    }
  });
}
