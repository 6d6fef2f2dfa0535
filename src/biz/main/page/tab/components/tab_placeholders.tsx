import { pt, sp } from "#/base/util/resolution_utils";

function TabPlaceholder({ name, title }: { name: string; title: string }) {
  return (
    <div
      data-testid={`tab-content-${name}`}
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: "#8C8C8C",
        fontSize: sp(15),
      }}
    >
      {title}
    </div>
  );
}

/** The square tab until the square page exists. */
export function SquarePage() {
  return <TabPlaceholder name="SquarePage" title="广场" />;
}

/** The messages tab until the messages page exists. */
export function MessagePage() {
  return <TabPlaceholder name="MessagePage" title="消息" />;
}

/** The me tab until the me page exists. */
export function MePage() {
  return <TabPlaceholder name="MePage" title="我的" />;
}

/** The in-app banner of incoming messages; shows nothing until the messages pages exist. */
export function MessageSnackBar() {
  return null;
}

/** The anchors' list of incoming quick-match requests; an empty strip until quick match exists. */
export function RandomMatchList() {
  return (
    <div data-testid="random-match-list" style={{ position: "absolute", top: pt(100), left: 0, right: 0 }} />
  );
}
