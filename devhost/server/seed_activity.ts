import { type BizSeedRun, MEDIA, SPLASH_PICTURE, SPLASH_SECONDS } from "./seed_biz_base";
import { BIZ } from "./store_biz";

// The seeded tasks, the splash banner, the recharge pictures and the report reasons.

const TIP_OFF_TYPES = ["色情低俗", "政治敏感", "诈骗骗钱", "辱骂骚扰", "虚假资料", "其他"];

/** Tasks (3 gold coins, 4 diamonds as rewards). */
export function seedTasks({ store }: BizSeedRun): void {
  const tasks: ReadonlyArray<readonly [string, string, string, number, number, string, number, number]> = [
    ["daily", "每日签到", "签到领取奖励", 10, 3, "task_coin.png", 1, 1],
    ["daily", "视频通话", "完成一次视频通话", 20, 3, "task_call.png", 2, 0],
    ["daily", "发布动态", "发布一条动态", 10, 3, "task_heart.png", 3, 0],
    ["daily", "赠送礼物", "给喜欢的人送一次礼物", 5, 4, "task_diamond.png", 4, 1],
    ["anchor", "接听通话", "接听3次视频通话", 50, 4, "task_call.png", 1, 0],
    ["anchor", "在线时长", "今日在线满2小时", 30, 4, "task_coin.png", 2, 1],
    ["anchor", "回复私信", "回复10条私信", 20, 4, "task_heart.png", 3, 0],
    ["anchor", "完善资料", "上传3张照片", 10, 3, "task_diamond.png", 4, 1],
    // The upload rewards the profile's photo and video tabs show on their add tiles.
    ["anchor", "上传照片", "上传1张照片得奖励", 20, 4, "task_heart.png", 16, 0],
    ["anchor", "上传视频", "上传1个视频得奖励", 50, 4, "task_call.png", 17, 0],
  ];
  for (const [grp, title, name, integral, integralType, logo, type, status] of tasks) {
    BIZ.tasks.insert(store, {
      owner: "0",
      grp,
      info: {
        title,
        name,
        integral: BigInt(integral),
        integralType,
        condition: name,
        type,
        logo: MEDIA(logo),
        status,
      },
    });
  }
}

/** The splash banner (answered once `devhost_splash_banner` is "seed", see handlers_activity.ts). */
export function seedServiceRows({ store }: BizSeedRun): void {
  BIZ.banners.insert(store, {
    owner: "0",
    grp: "5",
    info: { picUrl: MEDIA(SPLASH_PICTURE), jumpTime: SPLASH_SECONDS, position: 1 },
  });
  BIZ.chargeImages.insert(store, {
    owner: "0",
    info: {
      status: true,
      img: MEDIA("charge_entry.png"),
      actImg: MEDIA("charge_act.png"),
      chargeImg: MEDIA("charge_banner.png"),
    },
  });
  for (const [i, desc] of TIP_OFF_TYPES.entries()) {
    BIZ.tipOffTypes.insert(store, { owner: "0", info: { type: i + 1, desc } });
  }
}
