/*
 * Fills the posts table from a fixed list of texts and picture pools, then adds like rows that
 * point at the stored posts. Texts, authors and clips follow from the list index, while picture
 * counts and like totals come from the seed run's shared random stream. The likes need the row
 * ids, so they come after the inserts.
 */
import {
  ALL_PICTURES,
  anchor,
  type BizSeedRun,
  between,
  CITY,
  CLIPS,
  FOOD,
  MEDIA,
  PETS,
  SCENERY,
  TEST_ANCHOR,
  TEST_USER,
  user,
} from "./seed_biz_base";
import { BIZ } from "./store_biz";

// The seeded posts of the square and the likes of the test user.

/** The posts: text and the pictures they may show. */
const POSTS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ["今天的晚霞好美，忍不住拍了好多张", SCENERY],
  ["周末去爬山了，山顶的风景值得所有的汗水", SCENERY],
  ["新学的一道菜，卖相还不错吧？", FOOD],
  ["下雪啦！第一次见这么大的雪", ["scenery_snow.png"]],
  ["家里的猫主子又在晒太阳了", ["pet_cat.png"]],
  ["一个人的咖啡时光，安安静静的也挺好", ["food_coffee.png"]],
  ["城市的夜景，灯火阑珊处", CITY],
  ["有没有人一起去看花？", ["scenery_meadow.png"]],
  ["今天心情超好，分享一首歌给大家", []],
  ["减肥第十天，奖励自己一块小蛋糕", ["food_cake.png"]],
  ["雨后的空气特别清新", SCENERY],
  ["又是加班的一天，晚安各位", ["city_night.png"]],
  ["周末和朋友去古镇逛了逛，灯笼好漂亮", ["city_lanterns.png"]],
  ["水果拼盘，健康生活从早餐开始", ["food_fruit.png"]],
  ["狗狗今天学会了握手！", ["pet_dog.png"]],
  ["湖边散步，风吹过来特别舒服", ["scenery_lake.png"]],
  ["生日快乐给自己～", ["food_cake.png"]],
  ["新买的裙子，好看吗？", []],
  ["一碗热汤面，治愈所有不开心", ["food_noodles.png"]],
  ["在海边坐了一下午，什么都不想", ["scenery_sunset.png"]],
  ["大桥上的夕阳，每天下班路上的小确幸", ["city_bridge.png"]],
  ["小兔子太可爱了，忍不住多拍了几张", ["pet_rabbit.png"]],
  ["今天聊得很开心，谢谢大家的陪伴", []],
  ["晚上睡不着，有人聊聊天吗？", []],
  ["春天来了，花都开了", ["scenery_meadow.png"]],
  ["第一次自己做蛋糕，虽然有点歪", ["food_cake.png"]],
  ["出差回来，还是家里最舒服", PETS],
  ["分享一个小视频，海浪的声音很治愈", []],
  ["夜晚的城市，像星星落在地上", CITY],
  ["吹泡泡的一天～", []],
  ["早安，今天也要元气满满", ALL_PICTURES],
  ["周末的早午餐", FOOD],
];

/** A publication time as the post list shows it: "MM-dd HH:mm". */
function publishText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  // Local time zone, no year; getMonth counts from 0, hence the + 1.
  return `${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** Posts, oldest first so that row ids rise with time; every sixth carries a clip. */
export function seedPosts({ store, rnd, now }: BizSeedRun): void {
  const authors = [
    TEST_ANCHOR,
    ...Array.from({ length: 14 }, (_, i) => anchor(i)),
    TEST_USER,
    user(0),
    user(1),
    user(2),
    user(3),
  ];
  POSTS.forEach(([msg, pictures], i) => {
    const age = POSTS.length - i;
    // An empty pool skips the draw, so giving such a post pictures shifts every later value of the
    // shared stream. Clip posts draw too, though their pictures are dropped below.
    const count = pictures.length === 0 ? 0 : Math.min(pictures.length, between(rnd, 1, 3));
    // The start rotates with i and count never exceeds the pool, so no picture repeats: i = 10
    // with four pictures starts at index 2, then 3, then 0.
    const imgs = Array.from({ length: count }, (_, k) =>
      MEDIA(pictures[(i + k) % pictures.length] as string),
    );
    const withClip = i % 6 === 3 || msg.includes("视频");
    // With 20 authors, the list wraps at i = 20, back to the test anchor.
    const uid = authors[i % authors.length] as bigint;
    BIZ.posts.insert(store, {
      owner: uid,
      info: {
        bizId: `news_${1000 + i}`,
        uid,
        msg,
        imgList: withClip ? [] : imgs,
        videoList: withClip ? [MEDIA(CLIPS[i % CLIPS.length] as string)] : [],
        pulishDate: publishText(now - age * 5 * 3600_000),
        status: 1,
        likedNum: between(rnd, 0, 60),
      },
    });
  });
  // 100001 likes a few posts.
  for (const post of BIZ.posts.find(store).slice(0, 4)) {
    // The owner is the post's row id, not its author; likedNum stays as drawn.
    BIZ.postLikes.insert(store, {
      owner: post.id,
      peer: TEST_USER,
      info: { bizId: post.info.bizId, likedStatus: 1 },
    });
  }
}
