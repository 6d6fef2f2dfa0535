/*
 * Collects the action sheets, the input sheet, the recharge dialog and the text fields and buttons
 * on one page. A table of labels and functions becomes the row of buttons, and most callbacks add
 * a line to a log at the bottom, which shows what was chosen or typed. The controllers for the
 * count and three of the fields live outside the component, so their contents outlast its renders.
 * The same count controller serves the row on the page and the one inside the sheet.
 */
import { useState } from "react";
import { pt } from "#/base/util/resolution_utils";
import { setLoginCheck } from "#/common/router/routing";
import { useNavContext } from "#/framework/navigator/navigator_view";
import { NormalActionSheetItem, showNormalActionSheet } from "#/ui/action_sheet/normal_action_sheet";
import { argb } from "#/ui/color";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import { commonTextField } from "#/ui/input/common_text_field";
import { digitsOnly, showInputEditSheet } from "#/ui/input/input_edit_sheet";
import { TextEditingController } from "#/ui/input/text_editing_controller";
import { GiftCountWidget, GiftCountWidgetController } from "#/ui/widget/gift/gift_count_widget";
import { roomActionSheet, showRechargeDialog } from "#/ui/widget/recharge_sheet_widget";
import type { GallerySection } from "../gallery_page";

/**
 * Created once per module load. Made inside the component body, they would be new on every render,
 * and each logged line causes one, so typed text and the chosen count would be lost. Since they
 * also outlive the component, their values are still held when the section is opened again.
 */
const countController = new GiftCountWidgetController();
const nickname = new TextEditingController();
const price = new TextEditingController();
const signature = new TextEditingController();

function SheetDemos() {
  const context = useNavContext();
  const [log, setLog] = useState<string[]>([]);
  // Appends to the latest list, not to the one seen at render time. A sheet keeps the callbacks it
  // was opened with, so with a captured array the second line from one open sheet would overwrite
  // the first.
  const note = (line: string) => setLog((l) => [...l, line]);
  // Each label is the button text and also its React key, so labels must differ. The simulated
  // login replaces the login check for the whole page, and nothing in this table sets it back. The
  // send button in the room sheet reads countController.count inside its callback, so it logs the
  // count at the moment of the tap, not the one from when the sheet was built.
  const demos: Array<[string, () => void]> = [
    [
      "操作菜单",
      () =>
        showNormalActionSheet(
          context,
          new NormalActionSheetItem("取消", () => note("取消")),
          [
            new NormalActionSheetItem("查看个人主页", () => note("查看个人主页")),
            new NormalActionSheetItem("举报", () => note("举报")),
            new NormalActionSheetItem("置顶会话"),
          ],
          { title: "更多" },
        ),
    ],
    ["只有取消", () => showNormalActionSheet(context, new NormalActionSheetItem("取消"), [])],
    [
      "输入框",
      () => showInputEditSheet(context, (text) => note(`输入：「${text}」`), { hint: "说点什么吧" }),
    ],
    ["充值提示", () => showRechargeDialog()],
    // "去充值" opens "/login" while nobody is logged in, as in the app.
    ["模拟已登录", () => setLoginCheck(() => true)],
    [
      "礼物面板底座",
      () =>
        context.showSheet(() =>
          roomActionSheet(
            <div
              data-testid="gallery-room-sheet-row"
              style={{ display: "flex", alignItems: "center", padding: pt(10) }}
            >
              <GiftCountWidget controller={countController} />
              <div style={{ width: pt(62) }}>
                {gradientRadiusBtn(
                  30,
                  () => note(`赠送 ×${countController.count}`),
                  "赠送",
                  argb(0xffffffff),
                  {
                    fontSize: 12,
                    gradient: [argb(0xfffc88fd), argb(0xfffd4b8a)],
                  },
                )}
              </div>
              <button type="button" style={{ marginLeft: pt(20) }} onClick={() => showRechargeDialog()}>
                余额不足
              </button>
            </div>,
            310,
          ),
        ),
    ],
  ];
  // The fields differ in their limits: 15 characters for the nickname, 6 for the price, which also
  // passes through digitsOnly, and 30 for the signature, which sets maxLines to null. The birthday
  // field is disabled and has a constant text, so it needs no lasting controller; its tap handler
  // only writes to the log.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {demos.map(([label, open]) => (
          <button key={label} type="button" onClick={open}>
            {label}
          </button>
        ))}
      </div>
      <div
        data-testid="gallery-count-row"
        style={{ display: "flex", alignItems: "center", background: argb(0xb3090007), padding: pt(10) }}
      >
        <GiftCountWidget controller={countController} />
      </div>
      {commonTextField({ background: argb(0xfff6f7f9), borderRadius: pt(8) }, nickname, 44, "请输入昵称", {
        maxLength: 15,
      })}
      {commonTextField({ background: argb(0xfff6f7f9), borderRadius: pt(8) }, price, 44, "输入价格", {
        maxLength: 6,
        inputType: "number",
        inputFormat: [digitsOnly],
        rightIcon: <span style={{ fontSize: 12, color: argb(0xffa4acbb) }}>金币</span>,
      })}
      {commonTextField(
        { background: argb(0xfff6f7f9), borderRadius: pt(8) },
        new TextEditingController("1995-05-15"),
        44,
        "请选择生日",
        { enabled: false, rightOnTap: () => note("生日") },
      )}
      {commonTextField(
        { background: argb(0xfff6f7f9), borderRadius: pt(8) },
        signature,
        90,
        "输入你的内心独白",
        {
          maxLength: 30,
          maxLines: null,
        },
      )}
      <div style={{ display: "flex", gap: 8 }}>
        {gradientRadiusBtn(40, () => note("渐变"), "去认证", argb(0xffffffff), {
          width: 150,
          fontWeight: 500,
          gradient: [argb(0xfffc88fd), argb(0xfffd4b8a)],
          icon: "lib/assets/gift/ic_arrow_up.png",
        })}
        {gradientRadiusBtn(40, () => note("描边"), "取消", argb(0xff858585), {
          width: 150,
          borderColor: argb(0xffe5e5e5),
        })}
      </div>
      <ol data-testid="gallery-sheets-log" style={{ margin: 0, fontSize: 12 }}>
        {log.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an append-only log.
          <li key={i}>{line}</li>
        ))}
      </ol>
    </div>
  );
}

export const section: GallerySection = {
  title: "菜单、输入与充值",
  // The component is created when the page renders the section, so the log starts empty at each
  // mount while the module's controllers keep their values.
  render: () => <SheetDemos />,
};
