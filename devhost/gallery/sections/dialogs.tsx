import { useState } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { useNavContext } from "#/framework/navigator/navigator_view";
import { argb } from "#/ui/color";
import { ContentDialogController, showContentDialog } from "#/ui/dialog/content_dialog";
import { showOkCancelDialog } from "#/ui/dialog/ok_cancel_dialog";
import type { GallerySection } from "../gallery_page";

const controller = new ContentDialogController();

function DialogDemos() {
  const context = useNavContext();
  const [log, setLog] = useState<string[]>([]);
  const note = (line: string) => setLog((l) => [...l, line]);
  const demos: Array<[string, () => void]> = [
    [
      "确认对话框",
      () =>
        showOkCancelDialog(context, "确定退出", "提示", {
          submitAction: () => note("submit"),
          cancelAction: () => note("cancel"),
        }),
    ],
    [
      "单按钮（modal）",
      () =>
        showOkCancelDialog(context, "您的账号在其它设备上登录", "下线通知", {
          hideCancel: true,
          modal: true,
          submitAction: () => note("submit"),
        }),
    ],
    [
      "长文本",
      () =>
        showOkCancelDialog(
          context,
          "消息气泡会清除，但消息不会丢失，也不会显示“已读”".repeat(40),
          "忽略未读",
        ),
    ],
    [
      "内容对话框",
      () =>
        void showContentDialog<string>(context, {
          title: "温馨提示",
          content: "对方已被您拉黑，无法给您发送消息\n是否确认取消拉黑？",
          showRightTopCloseBtn: true,
          showBottomCloseBtn: true,
          buttons: (ctx) => (
            <button
              type="button"
              onClick={() => ctx.pop("ok")}
              style={{
                width: "100%",
                height: pt(40),
                border: "none",
                borderRadius: pt(20),
                background: `linear-gradient(to right, ${argb(0xfffc88fd)}, ${argb(0xfffd4b8a)})`,
                color: argb(0xffffffff),
                fontSize: sp(15),
              }}
            >
              好的
            </button>
          ),
        }).then((r) => note(`content:${r ?? "none"}`)),
    ],
    [
      "仅返回键关闭",
      () =>
        void showContentDialog(context, {
          content: "点击外部不会关闭，返回键可以关闭",
          clickOutSideDismiss: false,
        }).then((r) => note(`back-only:${r ?? "none"}`)),
    ],
    [
      "不可关闭（3秒后由控制器关闭）",
      () => {
        void showContentDialog(context, {
          title: "权限设置",
          content: "点击外部和返回键都不会关闭",
          controller,
          clickOutSideDismiss: false,
          clickBackDismiss: false,
        }).then((r) => note(`locked:${r ?? "none"}`));
        setTimeout(() => controller.dismiss(), 3000);
      },
    ],
  ];
  return (
    <div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {demos.map(([label, open]) => (
          <button key={label} type="button" onClick={open} style={{ padding: "6px 10px", fontSize: 13 }}>
            {label}
          </button>
        ))}
      </div>
      <output
        data-testid="dialogs-log"
        style={{ display: "block", marginTop: 8, fontSize: 12, minHeight: 16 }}
      >
        {log.join(" ")}
      </output>
    </div>
  );
}

export const section: GallerySection = {
  title: "对话框",
  render: () => <DialogDemos />,
};
