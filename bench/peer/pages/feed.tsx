// Posts of mixed media, each measured as drawn: ?rows=N posts.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef } from "react";
import { picture, ROWS, text } from "../shared";

function Post({ i }: { i: number }) {
  const kind = i % 5;
  const count = kind === 0 ? 1 : kind === 1 ? 2 + (i % 8) : kind === 2 ? 3 : kind === 3 ? 1 : 0;
  return (
    <div className="post" data-testid="peer-row">
      <img alt="" className="post-avatar" src={picture(i + 3)} />
      <div className="post-body">
        <div className="post-name">用户{i % 40}</div>
        <div className="post-time">12-01 20:00</div>
        <div className="post-text">{text(i)}</div>
        {count > 0 ? (
          <div className={count === 1 ? "post-media single" : "post-media"}>
            {Array.from({ length: count }, (_, k) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed pictures
              <img key={k} alt="" src={picture(i + k)} />
            ))}
          </div>
        ) : null}
        <div className="post-foot">
          <span>{i % 97}</span>
          <span>评论</span>
        </div>
      </div>
    </div>
  );
}

export default function Feed() {
  const scroller = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({
    count: ROWS,
    getScrollElement: () => scroller.current,
    estimateSize: () => 300,
    overscan: 3,
  });
  return (
    <div ref={scroller} className="scroller" data-testid="peer-list">
      <div className="canvas" style={{ height: v.getTotalSize() }}>
        {v.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={v.measureElement}
            data-index={item.index}
            className="item"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <Post i={item.index} />
          </div>
        ))}
      </div>
    </div>
  );
}
