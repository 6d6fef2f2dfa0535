import { pt, sp } from "#/base/util/resolution_utils";
import { argb } from "#/ui/color";

const BENEFITS = ["开通或续费时全站广播", "TA上线时第一时间提醒你", "免费查看TA的私密照片和视频"];

/** The sheet the web hosts' guardianship purchase shows until the purchase popup is built. */
export function GuardPurchaseStandIn({ uid, gold }: { uid: bigint; gold: number | undefined }) {
  return (
    <div
      data-testid="guard-purchase-stand-in"
      data-uid={uid.toString()}
      style={{
        boxSizing: "border-box",
        width: "100%",
        padding: `${pt(22)}px ${pt(20)}px ${pt(30)}px`,
        borderRadius: `${pt(15)}px ${pt(15)}px 0 0`,
        background: "linear-gradient(180deg, #FFF0F7 0%, #FFFFFF 45%)",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: pt(10) }}>
        <svg width={pt(34)} height={pt(34)} viewBox="0 0 34 34" aria-hidden="true">
          <defs>
            <linearGradient id="guard-stand-in-shield" x1="0" y1="0" x2="1" y2="1">
              <stop offset="0" stopColor="#FC88FD" />
              <stop offset="1" stopColor="#FD4B8A" />
            </linearGradient>
          </defs>
          <path
            d="M17 2 L30 7 V16 C30 24 24 30 17 32 C10 30 4 24 4 16 V7 Z"
            fill="url(#guard-stand-in-shield)"
          />
          <path
            d="M11 17 L15.5 21.5 L23.5 12.5"
            stroke="#fff"
            strokeWidth="2.6"
            fill="none"
            strokeLinecap="round"
          />
        </svg>
        <div>
          <div style={{ fontSize: sp(17), fontWeight: 700, color: argb(0xff1a1a1a) }}>守护TA</div>
          <div
            style={{ marginTop: pt(2), fontSize: sp(12), color: argb(0xff999999) }}
          >{`主播ID：${uid}`}</div>
        </div>
      </div>
      <ul style={{ margin: `${pt(16)}px 0 0`, padding: 0, listStyle: "none" }}>
        {BENEFITS.map((b) => (
          <li
            key={b}
            style={{
              display: "flex",
              alignItems: "center",
              gap: pt(8),
              marginTop: pt(8),
              fontSize: sp(14),
              color: argb(0xff333333),
            }}
          >
            <span
              style={{
                width: pt(6),
                height: pt(6),
                borderRadius: "50%",
                background: argb(0xfffd57a1),
                flex: "none",
              }}
            />
            {b}
          </li>
        ))}
      </ul>
      <div style={{ marginTop: pt(18), fontSize: sp(13), color: argb(0xff666666) }}>
        {`我的金币：${gold ?? "--"}`}
      </div>
      <div style={{ marginTop: pt(6), fontSize: sp(12), color: argb(0xffb3b3b3) }}>点击空白处关闭</div>
    </div>
  );
}
