// The dev host's web pages (the "app_urls" pages, the activity pages and the bridge lab): plain HTML of
// our own, each including the page-side bridge script.

import { APP_URL_KEYS, type AppUrlKey } from "#/config/app_urls_model";
import { MEDIA_PATH_PREFIX } from "./media";

/** Where the H5 sites serve the page-side bridge script. */
export const SHIM_PATH = "/h5/telvo_jsb.js";

/**
 * Replaces all five characters in one pass, so the "&" of an entity it has just written is not
 * escaped again: `<a & "b">` becomes `&lt;a &amp; &quot;b&quot;&gt;`. Both quote characters are
 * covered, so the result fits inside quoted attributes as well as element text, and callButton
 * depends on that for its JSON payloads. The pattern matches only characters that the map holds,
 * so the `?? c` fallback is there for the type checker.
 */
export const esc = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

/**
 * Goes into the style element of every document page() builds, as it stands and without escaping.
 * The class names are shared with markup written by hand in the lab, content and activity pages,
 * so renaming one here means changing those strings too.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#fff7fb;color:#333;font-size:15px;line-height:1.65}
.hero{padding:28px 20px 22px;background:linear-gradient(135deg,#FC88FD,#FD4B8A);color:#fff}
.hero h1{margin:0;font-size:23px}
.hero p{margin:6px 0 0;font-size:13px;opacity:.9}
.hero img{display:block;width:100%;height:150px;object-fit:contain;background:rgba(255,255,255,.22);border-radius:12px;margin-top:14px}
main{padding:6px 16px 32px}
section{margin-top:14px;padding:14px 16px;background:#fff;border-radius:12px;box-shadow:0 1px 3px rgba(253,75,138,.08)}
h2{margin:0 0 6px;font-size:16px;color:#1a1a1a}
p{margin:6px 0}
ol,ul{margin:6px 0;padding-left:20px}
table{width:100%;border-collapse:collapse;font-size:13px}
td,th{padding:8px 4px;border-bottom:1px solid #f3e6ee;text-align:left}
th{color:#999;font-weight:400}
.num{text-align:right;color:#FD4B8A;font-weight:600}
.btn{display:inline-block;margin:4px 6px 4px 0;padding:7px 14px;border:none;border-radius:17px;background:linear-gradient(90deg,#FC88FD,#FD4B8A);color:#fff;font-size:14px;text-decoration:none;cursor:pointer}
.btn.ghost{background:#fff;color:#FD4B8A;border:1px solid #FD4B8A}
.reply{margin-top:8px;font-size:13px;color:#666;word-break:break-all}
.foot{margin:18px 0 0;text-align:center;font-size:12px;color:#b3b3b3}
`;

/**
 * Wraps a body in the common document shell. The title is escaped here, but `body` is inserted as
 * raw markup, so callers must run esc over any text they put in it. The `= {}` default lets
 * callers leave out the options, and `evalAllowed` then stays false.
 */
export function page(title: string, body: string, { evalAllowed = false } = {}): string {
  // The bridge script sits in the head without async or defer, so the browser runs it before it
  // parses the body; inline scripts in the body can count on it having run. `evalAllowed` changes
  // only whether its tag carries the `data-jsb-eval` attribute.
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${esc(title)}</title><style>${STYLE}</style>` +
    `<script src="${SHIM_PATH}"${evalAllowed ? " data-jsb-eval" : ""}></script></head><body>${body}</body></html>`
  );
}

/** A small helper every page with bridge buttons uses: each button posts its call, replies are written under it. */
export const CALLER = `<script>
(function(){
  var seq=0;
  window.nativeCallback=function(r){
    var list=document.getElementById("replies");
    var li=document.createElement("li");
    li.setAttribute("data-callback",r.callback);
    li.setAttribute("data-data",r.data);
    li.textContent=r.callback+" → "+(r.data===""?"（空）":r.data);
    if(list)list.appendChild(li);
    var slot=document.querySelector('[data-reply-of="'+r.callback.replace(/"/g,"")+'"]');
    if(slot)slot.textContent="回复："+(r.data===""?"（空）":r.data);
  };
  window.labCall=function(module,method,data,id){
    var msg={module:module,method:method,callback:id||(method+"-"+(++seq))};
    if(data!==undefined&&data!==null)msg.data=data;
    window.jsCallNative&&window.jsCallNative.postMessage(JSON.stringify(msg));
  };
  document.addEventListener("click",function(e){
    var b=e.target.closest&&e.target.closest("[data-call]");
    if(!b)return;
    var raw=b.getAttribute("data-payload");
    labCall(b.getAttribute("data-module"),b.getAttribute("data-call"),raw?JSON.parse(raw):undefined,b.getAttribute("data-callback-id")||undefined);
  });
})();
</script>`;

/**
 * Builds a button that has no handler of its own: the click listener in CALLER reads its data
 * attributes and posts the call, so the page must include CALLER too. `id` serves as both the test
 * id suffix and the callback name, and a reply lands in the element whose `data-reply-of` equals
 * it. Two buttons for one method on the same page therefore need different ids, as with "shareUrl"
 * and "shareUrlImg". `module` and `method` are written unescaped, so pass plain literals.
 */
export function callButton(
  label: string,
  module: string,
  method: string,
  payload?: unknown,
  id = method,
): string {
  // The JSON is escaped for the attribute, the browser decodes it again, and CALLER parses it on
  // click: `{ uid: 200001 }` is written as `{&quot;uid&quot;:200001}`. With no payload the
  // attribute is left out, and the posted message then has no `data` field at all.
  const data = payload === undefined ? "" : ` data-payload="${esc(JSON.stringify(payload))}"`;
  // The callback id is fixed in the markup, so repeated clicks send the same one: the reply slot
  // is overwritten each time, while a "replies" list, where the page has one, gains another item.
  return (
    `<button class="btn" data-testid="lab-${esc(id)}" data-module="${module}" data-call="${method}" ` +
    `data-callback-id="${esc(id)}"${data}>${esc(label)}</button>`
  );
}

/** What the pages need to know of the dev host: the app server (media) and the two H5 sites. */
export interface H5PageEnv {
  /**
   * Joined directly with MEDIA_PATH_PREFIX to form picture addresses, with no separator added
   * between them. Pictures thus load from the app server and not from the H5 site that serves the
   * page.
   */
  appOrigin: string;
  /** This site's origin. */
  origin: string;
  /**
   * In the page markup this only picks the wording of the line under the lab's heading; setting it
   * grants a page nothing by itself.
   */
  trusted: boolean;
}

// ---- The server's web-page table.

interface ContentPage {
  /**
   * Used twice, as the document title and as the heading, and escaped separately for each.
   */
  title: string;
  lead: string;
  /**
   * Pairs of heading and text. Both are escaped when rendered, so markup in them would show up
   * literally. An empty list is fine and leaves just the table, as on the wallet record pages.
   */
  sections: ReadonlyArray<readonly [string, string]>;
  /**
   * Each row should have as many cells as `head`; nothing checks this. The last cell of a row is
   * styled as the amount, so put the figure to stress there.
   */
  table?: { head: readonly string[]; rows: ReadonlyArray<readonly string[]> };
  /**
   * A kind that actionsHtml knows. The type is a plain string, so a misspelt kind compiles and
   * simply renders no buttons, though the page still gets CALLER.
   */
  actions?: string;
}

/**
 * Must be declared above CONTENT, whose template strings read it while the module loads.
 */
const AGREEMENT_NOTE = "本文件最近更新于2024年3月1日，自发布之日起生效。";

/**
 * Typing this by AppUrlKey makes the compiler demand an entry for every key, which appUrlPage
 * relies on when it reads one without a further check. The texts and table figures are fixed
 * literals: they do not change with the user or with what the store holds.
 */
const CONTENT: Record<AppUrlKey, ContentPage> = {
  user_protocol: {
    title: "用户协议",
    lead: "欢迎使用Telvo！请在注册前仔细阅读本协议。",
    sections: [
      [
        "一、服务内容",
        "Telvo为用户提供一对一视频、语音通话与即时消息服务。用户可以浏览主播资料、发起通话、赠送礼物并参与平台活动。",
      ],
      [
        "二、账号注册与使用",
        "用户应使用本人手机号码注册，妥善保管账号与验证码，不得出借、转让或出售账号。因账号保管不善造成的损失由用户自行承担。",
      ],
      [
        "三、用户行为规范",
        "用户不得发布违法违规、低俗、诈骗、侵犯他人权益的内容；不得利用平台从事任何违法活动。违反规范的，平台有权按照《违规处罚制度》处理。",
      ],
      ["四、虚拟货币", "金币为平台内虚拟道具，仅可用于平台内消费，不可兑换为现金，不可在用户之间转让。"],
      ["五、协议变更", `平台有权根据需要修改本协议，修改后的协议将在应用内公布。${AGREEMENT_NOTE}`],
    ],
  },
  privacy: {
    title: "隐私政策",
    lead: "我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。",
    sections: [
      [
        "一、我们收集的信息",
        "为提供注册登录、通话与消息服务，我们会收集您的手机号码、昵称、头像、设备信息以及您主动上传的照片、视频和语音。",
      ],
      [
        "二、信息的使用",
        "我们仅在实现产品功能、保障账号安全、改进服务所必需的范围内使用您的信息，不会将您的个人信息出售给任何第三方。",
      ],
      [
        "三、权限说明",
        "摄像头与麦克风权限用于视频、语音通话；相册权限用于上传头像和照片；通知权限用于提醒您收到的新消息和来电。您可以在系统设置中随时关闭。",
      ],
      [
        "四、信息的存储与保护",
        "您的信息存储在中华人民共和国境内，我们采用加密传输与访问控制等措施保护您的信息。",
      ],
      ["五、您的权利", `您可以查阅、更正、删除您的个人信息，也可以申请注销账号。${AGREEMENT_NOTE}`],
    ],
  },
  disclaimer: {
    title: "免责声明",
    lead: "请您在使用Telvo前仔细阅读以下声明。",
    sections: [
      ["内容责任", "用户在平台上发布的内容仅代表其个人观点，平台不对其真实性承担保证责任。"],
      [
        "不可抗力",
        "因网络故障、系统维护、不可抗力等原因造成服务中断的，平台将尽快恢复，但不承担由此产生的间接损失。",
      ],
      ["第三方服务", "平台中可能包含第三方提供的服务或链接，相关责任由第三方承担。"],
    ],
  },
  terms_service: {
    title: "服务条款",
    lead: "本条款是您与Telvo之间关于使用各项服务的约定。",
    sections: [
      ["服务的提供", "平台根据实际情况提供和调整服务内容，部分服务可能需要付费。"],
      ["付费服务", "付费服务的价格以购买页面展示为准，购买成功后不支持退款，法律另有规定的除外。"],
      ["服务的终止", "用户违反本条款或相关法律法规的，平台有权暂停或终止向其提供服务。"],
    ],
  },
  recharge_protocol: {
    title: "用户充值协议",
    lead: "在您充值金币前，请仔细阅读本协议。",
    sections: [
      ["一、充值说明", "金币可通过微信支付或支付宝购买，1元人民币可购买10金币，部分套餐额外赠送金币。"],
      ["二、到账时间", "支付成功后金币通常即时到账；如遇网络延迟，请稍后在钱包中查看，或联系官方客服。"],
      ["三、未成年人充值", "未成年人应在监护人同意和指导下进行充值。"],
      ["四、退款", "金币一经充值成功，不支持退款或兑换现金。"],
    ],
  },
  penalty_system: {
    title: "违规处罚制度",
    lead: "为营造健康、文明的交友环境，平台对违规行为进行如下处理。",
    sections: [
      ["轻度违规", "发布广告、引导至其他平台、使用不文明用语：首次警告，再次违规禁言1天。"],
      ["中度违规", "发布低俗内容、恶意骚扰他人：封禁账号3至7天，并冻结违规所得。"],
      ["严重违规", "涉及诈骗、色情、赌博等违法行为：永久封禁账号，并配合有关部门调查。"],
    ],
  },
  logoff_desc: {
    title: "注销账号说明",
    lead: "账号注销后将无法恢复，请谨慎操作。",
    sections: [
      ["注销条件", "账号内无未完成的订单、无未提现的收益，且近30天内无违规记录。"],
      ["注销后果", "注销后您的资料、消息记录、金币与礼物将被清空，手机号码可重新注册新账号。"],
    ],
  },
  youth_mode: {
    title: "青少年模式",
    lead: "为呵护未成年人健康成长，Telvo提供青少年模式。",
    sections: [
      ["开启后", "每日使用时长不超过40分钟，每日22点至次日6点无法使用，无法充值、打赏和发起通话。"],
      ["如何关闭", "关闭青少年模式需要输入您设置的独立密码。"],
    ],
  },
  guard_rule: {
    title: "守护规则",
    lead: "守护是您对喜爱主播的专属支持。",
    sections: [
      [
        "守护特权",
        "开通或续费守护时全站广播；主播上线时第一时间提醒您；免费查看主播的私密照片和视频；专属守护勋章。",
      ],
      ["守护时长", "守护按天计算，可多次续费，时长累加。守护到期后特权自动失效。"],
      ["守护排行", "同一主播的守护者按累计守护金币排列。"],
    ],
  },
  give_gold_desc: {
    title: "赠送金币说明",
    lead: "部分充值套餐额外赠送金币。",
    sections: [
      ["赠送规则", "单笔充值68元及以上的套餐额外赠送金币，赠送数量以充值页面展示为准。"],
      ["使用说明", "赠送的金币与充值金币使用方式相同，可用于通话和赠送礼物。"],
    ],
  },
  prevent_fraud: {
    title: "防骗指南",
    lead: "警惕诈骗，保护好您的财产安全。",
    sections: [
      ["不要轻信", "不要相信任何“刷单返利”“低价代充”“中奖领奖”的说法，官方不会以任何理由要求您转账。"],
      ["不要离开平台交易", "凡是要求您添加其他联系方式后转账、借钱、投资理财的，都是诈骗。"],
      ["保护个人信息", "不要向他人透露验证码、银行卡号和身份证号码。"],
      ["遇到可疑情况", "请立即在聊天页面点击举报，或联系官方客服，必要时拨打110报警。"],
    ],
  },
  verified: {
    title: "实名认证",
    lead: "根据国家相关规定，主播需完成实名认证。",
    sections: [
      ["认证说明", "实名认证通过人脸识别核验本人身份，认证信息仅用于身份核验，我们将严格保密。"],
      ["认证步骤", "点击下方“开始认证”，按照提示完成人脸识别即可。"],
    ],
    actions: "verify",
  },
  task: {
    title: "有奖任务",
    lead: "完成任务领取金币奖励，每日0点刷新。",
    sections: [
      ["每日任务", "每日登录：奖励5金币；完成1次视频通话：奖励20金币；给主播赠送任意礼物：奖励10金币。"],
      ["新手任务", "完善个人资料：奖励30金币；绑定手机号：奖励20金币；首次充值：奖励100金币。"],
    ],
    actions: "task",
  },
  invite_users: {
    title: "邀请有奖",
    lead: "邀请好友注册Telvo，双方各得金币奖励。",
    sections: [
      ["奖励规则", "好友通过您的邀请链接注册并完成首次充值后，您可获得其充值金额10%的金币奖励。"],
      ["邀请方式", "点击下方按钮分享邀请链接或海报给好友。"],
    ],
    actions: "invite",
  },
  recharge_act: {
    title: "充值活动",
    lead: "活动期间充值享受额外金币赠送。",
    sections: [
      ["活动时间", "每周五至周日全天。"],
      ["活动内容", "单笔充值满68元，额外赠送10%金币；满328元额外赠送15%金币。"],
    ],
    actions: "recharge",
  },
  rank: {
    title: "排行榜",
    lead: "本周魅力榜与财富榜。",
    sections: [
      ["榜单说明", "魅力榜按主播本周收到的礼物金币排列，财富榜按用户本周送出的礼物金币排列，每周一0点重置。"],
    ],
    table: {
      head: ["名次", "昵称", "金币"],
      rows: [
        ["1", "甜心小鹿", "128600"],
        ["2", "晚风", "96420"],
        ["3", "橘子汽水", "75310"],
        ["4", "云朵朵", "60280"],
        ["5", "星河", "52170"],
      ],
    },
  },
  user_wallet_record: {
    title: "金币明细",
    lead: "近30天的金币收支记录。",
    sections: [],
    table: {
      head: ["时间", "项目", "金币"],
      rows: [
        ["今天 20:31", "视频通话", "-60"],
        ["今天 20:15", "赠送礼物 玫瑰", "-10"],
        ["昨天 21:02", "充值", "+680"],
        ["3天前", "每日任务奖励", "+5"],
      ],
    },
  },
  anchor_wallet_record: {
    title: "钱包明细",
    lead: "近30天的钻石收益与提现记录。",
    sections: [],
    table: {
      head: ["时间", "项目", "钻石"],
      rows: [
        ["今天 22:10", "视频通话收益", "+300"],
        ["今天 21:45", "收到礼物 星星", "+50"],
        ["2天前", "提现", "-2000"],
      ],
    },
  },
  wallet_income: {
    title: "收益明细",
    lead: "您的通话与礼物收益。",
    sections: [["结算说明", "收益按自然日统计，次日12点前到账。"]],
    table: {
      head: ["日期", "通话", "礼物"],
      rows: [
        ["今天", "1200", "350"],
        ["昨天", "980", "210"],
      ],
    },
  },
  wallet_exchange: {
    title: "钻石兑换",
    lead: "钻石可按比例兑换为金币。",
    sections: [["兑换比例", "10钻石可兑换1金币，兑换后不可撤回。"]],
  },
  income_statistics: {
    title: "收益统计",
    lead: "本月收益概览。",
    sections: [["本月", "通话时长 36小时12分钟，通话收益 21680钻石，礼物收益 5320钻石。"]],
  },
  guard_list_my: {
    title: "我的守护",
    lead: "您正在守护的主播。",
    sections: [["守护中", "甜心小鹿（剩余12天）、橘子汽水（剩余3天）"]],
  },
  guard_list_mine: {
    title: "守护我的人",
    lead: "正在守护您的用户。",
    sections: [["守护者", "晚风（累计守护30天）、星河（累计守护7天）"]],
  },
  guard_list_his: {
    title: "守护榜",
    lead: "TA的守护者排行。",
    sections: [["排行说明", "按累计守护金币排列。"]],
  },
  user_level: {
    title: "用户等级说明",
    lead: "等级越高，特权越多。",
    sections: [
      ["如何升级", "每消费1金币获得1点经验，经验达到对应数值即可升级。"],
      ["等级特权", "5级解锁专属进场特效，10级解锁专属聊天气泡，20级解锁尊贵勋章。"],
    ],
  },
  anchor_level: {
    title: "主播等级说明",
    lead: "主播等级决定您可设置的最高通话价格。",
    sections: [
      ["如何提升等级", "每获得1钻石收益积累1点魅力值，魅力值达到对应数值即可升级。"],
      ["等级与价格", "1级最高可设置每分钟100金币，每提升1级上限增加50金币。"],
    ],
  },
  my_guild: {
    title: "我的公会",
    lead: "加入公会，获得更多扶持。",
    sections: [["公会权益", "公会主播可获得流量扶持、专属运营和培训课程。"]],
  },
  anchor_school: {
    title: "主播学院",
    lead: "新人主播必读。",
    sections: [
      ["第一课：完善资料", "清晰的头像和真实的照片能让更多用户关注您。"],
      ["第二课：通话礼仪", "热情大方、尊重用户，切勿引导用户私下交易。"],
    ],
  },
};

/**
 * Returns finished markup that appUrlPage inserts unescaped, so any text added here has to pass
 * through esc or callButton.
 */
function actionsHtml(kind: string | undefined, env: H5PageEnv): string {
  switch (kind) {
    case "verify":
      // The button's id defaults to its method, "identity", and has to match `data-reply-of` for
      // the reply to appear below it.
      return `<section>${callButton("开始认证", "ui", "identity", { verifyToken: "devhost-face-token" })}<div class="reply" data-reply-of="identity"></div></section>`;
    case "task":
      return `<section>${callButton("查看我的ID", "data", "getUid")}<div class="reply" data-reply-of="getUid"></div></section>`;
    case "invite":
      // Both buttons call shareUrl and differ in `asImg`, so the second is given its own id to
      // keep test ids and callbacks apart. There is no reply slot here, so replies are not shown
      // on the page.
      return (
        `<section>${callButton("分享邀请链接", "ui", "shareUrl", { title: "来Telvo和我聊天吧", content: "注册即送金币", url: `${env.origin}/pages/invite_users`, asImg: false })}` +
        `${callButton("生成邀请海报", "ui", "shareUrl", { title: "来Telvo和我聊天吧", content: "注册即送金币", url: `${env.origin}/pages/invite_users`, asImg: true }, "shareUrlImg")}</section>`
      );
    case "recharge":
      // An ordinary link and not a bridge call, so it works without the click listener.
      return `<section><a class="btn" href="telvoapp://auth/user/wallet_recharge">去充值</a></section>`;
    default:
      // Also the normal result for the entries that set no `actions`.
      return "";
  }
}

/** The page of one "app_urls" entry, or undefined for a key that has none. */
export function appUrlPage(key: string, env: H5PageEnv): string | undefined {
  // Testing the key against the list, and not by looking it up in CONTENT, keeps out names that
  // every object inherits, such as "constructor". It also makes the cast on the next line hold.
  if (!(APP_URL_KEYS as readonly string[]).includes(key)) return undefined;
  const c = CONTENT[key as AppUrlKey];
  const sections = c.sections
    .map(([h, t]) => `<section><h2>${esc(h)}</h2><p>${esc(t)}</p></section>`)
    .join("");
  // Only the last cell of a row gets the "num" class: in `["1", "甜心小鹿", "128600"]` that is index
  // 2, the coins. Header cells never get it.
  const table = c.table
    ? `<section><table><tr>${c.table.head.map((h) => `<th>${esc(h)}</th>`).join("")}</tr>${c.table.rows
        .map(
          (r) =>
            `<tr>${r.map((v, i) => `<td${i === r.length - 1 ? ' class="num"' : ""}>${esc(v)}</td>`).join("")}</tr>`,
        )
        .join("")}</table></section>`
    : "";
  // CALLER is added only when the entry has actions. It listens on the document, so it also serves
  // buttons that come before it in the markup.
  return page(
    c.title,
    `<header class="hero"><h1>${esc(c.title)}</h1><p>${esc(c.lead)}</p></header><main>${sections}${table}` +
      `${actionsHtml(c.actions, env)}<p class="foot">Telvo 官方</p></main>${c.actions ? CALLER : ""}`,
  );
}

// ---- Activity pages (the call screen's banners and the home page's party banner).

export const ACTIVITIES: Readonly<Record<string, { title: string; text: string; picture: string }>> = {
  heart: {
    title: "心动礼物周",
    text: "通话中送出心动礼物，即可参与本周心动榜单评选，榜单前十名获得专属头像框。",
    picture: "task_heart.png",
  },
  rebate: {
    title: "充值返利",
    text: "活动期间单笔充值满68元，额外赠送10%金币，多充多送，当日到账。",
    picture: "task_coin.png",
  },
  diamond: {
    title: "钻石挑战",
    text: "本周累计通话满60分钟，即可领取钻石奖励，时长越长奖励越多。",
    picture: "task_diamond.png",
  },
  party: {
    title: "周末派对",
    text: "周末晚上8点至12点，与主播视频通话每满10分钟，抽取一次幸运礼物，最高可得皇冠礼物。",
    picture: "home_banner_party.png",
  },
};

/** An activity page, with a recharge request through the bridge and an in-app link. */
export function activityPage(id: string, env: H5PageEnv): string | undefined {
  const a = ACTIVITIES[id];
  // An id without an entry ends here, before its texts are read, and the caller gets undefined
  // just as from appUrlPage.
  if (!a) return undefined;
  // The same shape as the lab's product: `payAmount` is a string, while `getNum` is a number.
  // `chargeDesc` repeats the 680 of `getNum` as text, so change the two together.
  const product = {
    id: "dev_charge_68",
    chargeDesc: "680金币",
    payAmount: "68",
    getNum: 680,
    hasExtraGold: true,
  };
  // CALLER is included unconditionally, since every activity page has the payment button. That
  // button keeps its default id, "requestPayment", which the reply slot below it names. The link
  // beside it opens the recharge screen's address directly, without a bridge call, so it leaves
  // that slot empty.
  return page(
    a.title,
    `<header class="hero"><h1>${esc(a.title)}</h1><p>Telvo 官方活动</p>` +
      `<img alt="" src="${env.appOrigin}${MEDIA_PATH_PREFIX}${a.picture}"></header><main>` +
      `<section><h2>活动内容</h2><p>${esc(a.text)}</p></section>` +
      `<section><h2>参与方式</h2><p>活动期间完成任务即可自动参与，奖励将在活动结束后3个工作日内发放。</p>` +
      `${callButton("立即充值", "ui", "requestPayment", { method: 0, product })}` +
      `<a class="btn ghost" data-testid="activity-app-link" href="telvoapp://auth/user/wallet_recharge">去充值</a>` +
      `<div class="reply" data-reply-of="requestPayment"></div></section>` +
      `<p class="foot">活动最终解释权归 Telvo 所有</p></main>${CALLER}`,
  );
}
