import { mkdirSync } from "node:fs";
import { expect, test } from "vitest";
import { SHOTS } from "./app";
import { type DevHostWindow, routes } from "./home_session";
import { chatSuite, openChat } from "./im_session";

// An outgoing call's page shows while the invitation is under way; a refused invitation closes it
// again and ends as before: the recharge prompt for a balance too low, no call on either side.

const { host, open } = chatSuite();

const USER = "100001";
const ANCHOR = "200001";

test("a call refused for the balance: its page closes again and the recharge prompt shows; nothing rings", async () => {
  await fetch(new URL("/__devhost/balance", host.server.url), {
    method: "POST",
    body: JSON.stringify({ uid: USER, coins: 0 }),
  });
  const a = await open(USER, { phone: true });
  const b = await open(ANCHOR, { phone: true });
  await openChat(a, ANCHOR);
  // Every route the page had, including those that came and went.
  await a.evaluate(() => {
    const w = window as unknown as DevHostWindow & { __seen: string[] };
    w.__seen = [];
    const look = () => {
      for (const r of w.__devhost.routes() as string[]) if (!w.__seen.includes(r)) w.__seen.push(r);
      requestAnimationFrame(look);
    };
    look();
  });
  await a.getByTestId("chat-menu-4").click();
  await expect
    .poll(() => a.getByRole("button", { name: "去充值" }).isVisible(), { timeout: 15_000 })
    .toBe(true);
  expect(await a.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toContain("/auth/chat");
  expect(await routes(a)).not.toContain("/auth/chat");
  expect(await routes(a)).toContain("/im/chat");
  expect(await routes(b)).not.toContain("/auth/chat");
  mkdirSync(`${SHOTS}/perf`, { recursive: true });
  await a.screenshot({ path: `${SHOTS}/perf/call_refused_recharge.png` });
});
