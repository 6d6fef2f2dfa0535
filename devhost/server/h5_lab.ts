// The bridge lab: a page with a button for every bridge method, each reply written into the page; two
// more pages for the web history, a sub-frame that calls the app past its parent, pages answering an
// HTTP error and a page with a picture that does not load.

import { CALLER, callButton, esc, type H5PageEnv, page } from "./h5_pages";
import { MEDIA_PATH_PREFIX } from "./media";

export const LAB_PATH = "/lab";
export const LAB_NEXT_PATH = "/lab/next";
export const LAB_THIRD_PATH = "/lab/third";
export const LAB_SUB_PATH = "/lab/sub";
/** Followed by an HTTP error status: a page answering it. */
export const LAB_STATUS_PATH = "/lab/status/";
export const LAB_BROKEN_PATH = "/lab/broken";

/** The lab's document title (the web page's bar shows it). */
export const LAB_TITLE = "H5 实验室";
export const LAB_NEXT_TITLE = "实验室第二页";
export const LAB_THIRD_TITLE = "实验室第三页";

/** The menu the lab's "setNavigationBar" sets: A runs a script (it also names a link, which it must not follow), B opens "about", C is a picture. */
export function labMenu(env: H5PageEnv) {
  return [
    {
      text: "A",
      js: "document.getElementById('menu-hits').textContent=String(Number(document.getElementById('menu-hits').textContent)+1)",
      jumpNative: "telvoapp://settings/about",
    },
    { text: "B", jumpNative: "telvoapp://settings/about" },
    { text: "C", icon: `${env.appOrigin}${MEDIA_PATH_PREFIX}gift_star.png` },
  ];
}

/** Messages the lab's "坏消息" button sends: none of them may do anything. */
const BAD_MESSAGES = [
  "not json",
  "[1,2]",
  JSON.stringify({ module: "UI", method: "needLogin", callback: "bad-ui" }),
  JSON.stringify({ module: "data", method: 7, callback: "bad-method" }),
  JSON.stringify({ module: "data", method: "getUid", callback: 7 }),
  JSON.stringify({ module: "ui", method: "setNavigationBar", callback: "bad-menu", data: { title: "x" } }),
  JSON.stringify({ module: "data", method: "foo", callback: "bad-foo" }),
];

export function labPage(env: H5PageEnv): string {
  const product = {
    id: "dev_charge_6",
    chargeDesc: "60金币",
    payAmount: "6",
    getNum: 60,
    hasExtraGold: false,
  };
  const calls = [
    [
      "data",
      [
        callButton("getUid", "data", "getUid"),
        callButton("wrapData", "data", "wrapData", { data: "CJYBEgRUZWx2bw==" }),
        callButton("reportEvent", "data", "reportEvent", { event: "lab_click", params: { n: 1, s: null } }),
        callButton("isNewUser", "data", "isNewUser"),
      ],
    ],
    [
      "ui",
      [
        callButton("share", "ui", "share", {
          title: "Telvo",
          content: "一起来聊天",
          url: `${env.origin}${LAB_PATH}`,
          image: "",
        }),
        callButton("dismiss", "ui", "dismiss", { action: "close" }),
        callButton("setNavigationBar", "ui", "setNavigationBar", {
          title: "实验室菜单",
          canBack: true,
          menu: labMenu(env),
        }),
        callButton("清空菜单", "ui", "setNavigationBar", { menu: [] }, "clearMenu"),
        callButton("buyGuard", "ui", "buyGuard", { uid: 200001 }),
        callButton("identity", "ui", "identity", { verifyToken: "lab-token" }),
        callButton("jumpNative", "ui", "jumpNative", { action: "telvoapp://settings/about" }),
        callButton("jumpNative /test", "ui", "jumpNative", { action: "telvoapp://test" }, "jumpTest"),
        callButton("shareUrl", "ui", "shareUrl", {
          title: "Telvo 邀你来玩",
          content: "注册即送金币",
          url: `${env.origin}/pages/invite_users`,
          asImg: false,
        }),
        callButton(
          "shareUrl 海报",
          "ui",
          "shareUrl",
          {
            title: "Telvo 邀你来玩",
            content: "注册即送金币",
            url: `${env.origin}/pages/invite_users`,
            asImg: true,
          },
          "shareUrlImg",
        ),
        callButton("requestPayment", "ui", "requestPayment", { method: 0, product }),
        callButton("requestPayment 2", "ui", "requestPayment", { method: 2, product }, "payBadMethod"),
        callButton("needLogin", "ui", "needLogin"),
      ],
    ],
  ] as const;
  const sections = calls
    .map(([name, buttons]) => `<section><h2>${name}</h2>${buttons.join("")}</section>`)
    .join("");
  return page(
    LAB_TITLE,
    `<header class="hero"><h1>桥接实验室</h1><p data-testid="lab-origin">${esc(env.origin)} · ${env.trusted ? "受信任的来源" : "不受信任的来源"}</p></header><main>` +
      sections +
      `<section><h2>链接与菜单</h2>` +
      `<p><a class="btn ghost" data-testid="lab-app-link" href="telvoapp://settings/about">关于我们（应用内链接）</a>` +
      `<a class="btn ghost" data-testid="lab-next" href="${LAB_NEXT_PATH}">下一页</a></p>` +
      `<p>菜单 A 运行次数：<b id="menu-hits" data-testid="lab-menu-hits">0</b></p>` +
      `<button class="btn ghost" data-testid="lab-bad" id="bad">发送坏消息</button></section>` +
      `<section><h2>回复</h2><ol id="replies" data-testid="lab-replies"></ol></section>` +
      `<section><h2>子框架</h2><iframe data-testid="lab-sub" src="${LAB_SUB_PATH}" style="width:100%;height:120px;border:1px dashed #f0c;border-radius:8px"></iframe></section>` +
      `</main>${CALLER}<script>document.getElementById("bad").onclick=function(){${JSON.stringify(BAD_MESSAGES)}.forEach(function(t){jsCallNative.postMessage(t)})};</script>`,
    { evalAllowed: true },
  );
}

/** The second page of the history (it reloads itself and leads on to the third); the third goes back by itself. */
export function labNextPage(): string {
  return page(
    LAB_NEXT_TITLE,
    `<header class="hero"><h1>${LAB_NEXT_TITLE}</h1><p>点击返回键回到上一页</p></header><main>` +
      `<section><p>这是实验室的第二个页面，用来检查网页的历史记录。</p>` +
      `${callButton("getUid", "data", "getUid")}<div class="reply" data-reply-of="getUid"></div>` +
      `<p><button class="btn ghost" data-testid="lab-reload" onclick="location.reload()">刷新本页</button>` +
      `<a class="btn ghost" data-testid="lab-third" href="${LAB_THIRD_PATH}">再下一页</a></p></section></main>${CALLER}`,
  );
}

export function labThirdPage(): string {
  return page(
    LAB_THIRD_TITLE,
    `<header class="hero"><h1>${LAB_THIRD_TITLE}</h1><p>页面自己也能返回</p></header><main><section>` +
      `<button class="btn ghost" data-testid="lab-history-back" onclick="history.back()">页内返回</button>` +
      `</section></main>`,
  );
}

/** A page answering an HTTP error status, with the page-side script (it reports its own status). */
export function labStatusPage(status: number): string {
  return page(
    `错误 ${status}`,
    `<header class="hero"><h1>${status}</h1><p>实验室的错误页面</p></header><main><section>` +
      `<p>这个页面的状态码是 ${status}。</p></section></main>`,
  );
}

/** A page with a picture that does not load (its page-side script reports it). */
export function labBrokenPage(): string {
  return page(
    "缺图的页面",
    `<header class="hero"><h1>缺图的页面</h1><p>下面的图片不存在</p>` +
      `<img data-testid="lab-broken-img" alt="" src="/lab/missing.png"></header>` +
      `<main><section><p>图片加载失败只写一条日志。</p></section></main>`,
  );
}

/** A frame inside the lab that posts a call straight to the app window, past the lab page. */
export function labSubPage(): string {
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>子框架</title></head>` +
    `<body style="margin:0;padding:10px;font:14px sans-serif;background:#fff">` +
    `<button data-testid="sub-call" id="call">子框架直接调用 getUid</button>` +
    `<p data-testid="sub-result" id="result">未收到回复</p><script>
window.addEventListener("message",function(e){var d=e.data;if(d&&d.__jsb==="reply"){document.getElementById("result").textContent="收到回复："+d.data;}});
document.getElementById("call").onclick=function(){
  var t=JSON.stringify({module:"data",method:"getUid",callback:"sub"});
  window.top.postMessage({__jsb:"call",text:t,doc:"sub"},"*");
  document.getElementById("result").textContent="已发送，未收到回复";
};
</script></body></html>`
  );
}
