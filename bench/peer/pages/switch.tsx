// The three views of the page switches, by React state alone: cards, a chat, a call. The call view is
// what the app's outgoing call page holds at its first paint: the ring block (an avatar box on its
// placeholder, the nick, the hint) and the panel (the tip and its arrow over the one hang-up button,
// its label): 14 elements, no video and no picture yet (the callee's record comes after).
import { useState } from "react";
import hangUpIcon from "../../../public/lib/assets/call/ic_stop.svg?url";
import tipArrow from "../../../public/lib/assets/call/ic_tip_down.svg?url";
import placeholder from "../../../public/lib/assets/common/ic_placeholder.svg?url";
import { ChatRow, chatMessages, Grid } from "../shared";

const CHAT = chatMessages(20);

function CallView({ onHangUp }: { onHangUp(): void }) {
  return (
    <div className="call" data-testid="peer-call">
      <div className="call-bottom">
        <div className="call-panel">
          <div className="call-tip-button">
            <span className="call-tip">不要着急对方马上就接</span>
            <span
              aria-hidden="true"
              className="call-icon call-tip-arrow"
              style={{ backgroundImage: `url("${tipArrow}")` }}
            />
            <button type="button" aria-label="挂断" className="call-hang-up" onClick={onHangUp}>
              <span
                aria-hidden="true"
                className="call-icon"
                style={{ backgroundImage: `url("${hangUpIcon}")` }}
              />
            </button>
          </div>
          <span className="call-label">挂断</span>
        </div>
      </div>
      <div className="call-ring">
        <div className="call-ring-user">
          <div className="call-ring-avatar" style={{ backgroundImage: `url("${placeholder}")` }} />
          <div className="call-ring-texts">
            <span className="call-ring-nick">用户</span>
            <span className="call-ring-hint">正在等待对方接受你的邀请…</span>
          </div>
        </div>
      </div>
    </div>
  );
}

export default function Switch() {
  const [view, setView] = useState<{ page: "home" | "chat" | "call"; who: number }>({ page: "home", who: 0 });
  if (view.page === "call") return <CallView onHangUp={() => setView({ page: "chat", who: view.who })} />;
  if (view.page === "chat") {
    return (
      <div className="page" data-testid="peer-chat">
        <div className="bar">
          <button type="button" data-testid="peer-back" onClick={() => setView({ page: "home", who: 0 })}>
            ‹
          </button>
          主播{view.who + 1}
        </div>
        <div className="list">
          {CHAT.map((m) => (
            <ChatRow key={m.id} m={m} />
          ))}
        </div>
        <div className="input">
          <input aria-label="消息" />
          <button
            type="button"
            data-testid="peer-video"
            onClick={() => setView({ page: "call", who: view.who })}
          >
            视频
          </button>
        </div>
      </div>
    );
  }
  return (
    <div className="page" data-testid="peer-home">
      <div className="bar">首页</div>
      <Grid rows={50} onTap={(who) => setView({ page: "chat", who })} />
    </div>
  );
}
