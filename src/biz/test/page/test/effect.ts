import { create, toBinary } from "@bufbuild/protobuf";
import { SvgaInfo } from "#/base/views/svga/svga_info";
import { showAccostDialog } from "#/biz/home/dialogs/accost/accost_dialog";
import { showActivityDialog } from "#/biz/home/dialogs/activity/activity_dialog";
import { showRedEvnDialog } from "#/biz/home/dialogs/sign_in_red_bag/red_bag_dialog";
import { routerPush } from "#/common/router/routing";
import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import { toBase64 } from "#/pb/base64";
import { PbBizPushSchema } from "#/pb/gen/net/pb_common_pb";
import { PbPrivateCallType } from "#/pb/gen/net/pb_privatecall_pb";
import { UserInfo } from "#/service/biz/user/user_info";
import { NotificationPusher } from "#/service/common/notification/notification_pusher";
import { callService } from "#/service_center/accessors";
import { appSetting, dbManager, keyValueManager, serviceCenter } from "#/service_center/globals";
import { showOkCancelDialog } from "#/ui/dialog/ok_cancel_dialog";
import { showShareUrlImgDialog } from "#/ui/share/share_url_img_dialog";
import { logD, logE, logI } from "#/util/log";
import { hideLoading, showLoading } from "#/util/toast";
import { TestAction, type TestActions } from "./action";
import type { TestState } from "./state";

type Ctx = EffectContext<TestState, TestActions>;

const TAG = "test";

/** Development values of the buttons. */
/** The dev host's bridge lab, on the H5 site of the developers' server. */
export const TEST_WEB_PATH = "/lab";
/**
 * The test web page's address: the bridge lab on the site of the server's web pages (the origin of
 * its privacy page); "" while the server has named none.
 */
export function testWebUrl(privacyUrl: string | undefined = privacyPage()): string {
  try {
    return privacyUrl ? new URL(TEST_WEB_PATH, privacyUrl).href : "";
  } catch {
    return "";
  }
}

function privacyPage(): string | undefined {
  try {
    return appSetting.h5Urls?.privacy;
  } catch {
    return undefined;
  }
}
export const TEST_SVGA_URL = "/test-assets/svga/blue.svga";
export const TEST_CALL_UID = 200001n;
export const TEST_SHARE_URL = "https://example.com/";

/** The uid of the next sample user record of "主播信息". */
let sampleUid = 123456n;

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

function testShow(ctx: Ctx): void {
  showLoading();
  let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
    timer = undefined;
    hideLoading();
    logD(TAG, "延时5s执行");
  }, 5000);
  // Leaving the page early must not leave the indicator up for good.
  ctx.disposables.add(() => {
    if (timer === undefined) return;
    clearTimeout(timer);
    hideLoading();
  });
}

async function queryProduct(): Promise<void> {
  const wrapped = JSON.stringify({
    wrapped: true,
    // An envelope without payload: tapping the notification drops it quietly.
    rawMessage: {
      content: "RemotePbMsg",
      extra: toBase64(toBinary(PbBizPushSchema, create(PbBizPushSchema))),
    },
    imageUrl: "/cache/test_push.png",
  });
  try {
    await NotificationPusher.shared.pushLocal("testContent", wrapped, "标题");
  } catch (err) {
    logE(TAG, `e -> ${errorText(err)}`);
  }
}

async function testSp(ctx: Ctx): Promise<void> {
  await keyValueManager.setString("testSp1", "sp1Value");
  logI("all sp", keyValueManager.keys().join(","));
  logI("testSp1", String(keyValueManager.getString("testSp1")));
  logI("testSp", String(keyValueManager.getString("testSp")));
  if (ctx.isDisposed()) return;
  showShareUrlImgDialog(ctx.context, { url: TEST_SHARE_URL });
}

async function insertProduct(): Promise<void> {
  const info = new UserInfo({
    uid: sampleUid,
    phone: "13800138000",
    phoneAreaCode: "+86",
    nick: "昵称",
    avatar: "头像",
    age: 23,
    sex: 1,
    birthday: 1598843979117,
    aliasNo: 1n,
    role: 1,
    onlineStatus: "",
  });
  sampleUid += 1n;
  try {
    const result = await dbManager.insertOrUpdate(UserInfo, info);
    await dbManager.del(UserInfo, info);
    logD(TAG, `result -> ${JSON.stringify(result.value)}`);
    const all = await dbManager.all(UserInfo);
    logD(TAG, `all -> ${JSON.stringify(all.map((o) => o.value))}`);
  } catch (err) {
    logE(TAG, `e -> ${errorText(err)}`);
  }
}

async function testPermission(ctx: Ctx): Promise<void> {
  const auth = serviceCenter.getService(AbsAuthService);
  if (!auth?.hadLogin()) return;
  const user = await auth.currentUser();
  if (user && (user.role === 2 || user.role === 3)) return;
  await showAccostDialog(ctx.context);
}

export const testEffect: EffectMap<TestState, TestActions> = {
  [Lifecycle.init]: () => {},
  [TestAction.action]: () => {},
  [TestAction.testChannel]: (_, ctx) => void routerPush(ctx.context, "/auth/room"),
  [TestAction.testToast]: (_, ctx) => {
    showOkCancelDialog(ctx.context, `内容-${"这是一段很长的测试内容，".repeat(6)}`, "测试", {
      submitAction: () => {},
    });
  },
  [TestAction.testShow]: (_, ctx) => testShow(ctx),
  [TestAction.queryProduct]: () => queryProduct(),
  [TestAction.testSp]: (_, ctx) => testSp(ctx),
  [TestAction.showH5]: (_, ctx) => void ctx.context.push("/web", { k_web_url: testWebUrl() }),
  [TestAction.showVideo]: (_, ctx) => void routerPush(ctx.context, "/home?index=2"),
  [TestAction.showVoice]: () =>
    callService().startCall(TEST_CALL_UID, PbPrivateCallType.PbPrivateCallType_voice),
  [TestAction.insertProduct]: () => insertProduct(),
  [TestAction.testPermission]: (_, ctx) => testPermission(ctx),
  [TestAction.playSvga]: (_, ctx) => {
    ctx.state.svgaController.startSvga(
      new SvgaInfo({ sourceUrl: TEST_SVGA_URL, repeat: true, duration: 10000 }),
    );
  },
  [TestAction.showRedBag]: (_, ctx) => showRedEvnDialog(ctx.context),
  [TestAction.showActivity]: (_, ctx) => showActivityDialog(ctx.context),
};
