import { test } from "vitest";
import { devHostSuite } from "./browser";
import { openAsLoggedIn, PHONE_VIEWPORT, waitForHome } from "./home_session";
const host = devHostSuite();
test("explore", async () => {
  const { context, page } = await openAsLoggedIn(host.browser, host.server.url, "100001", { viewport: PHONE_VIEWPORT });
  await waitForHome(page);
  await page.evaluate(() => (window as any).__devhost.openRoute("/auth/user/contacts", { index: 2 }));
  await page.waitForTimeout(3000);
  await page.screenshot({ path: "/tmp/shots/me-lists/explore_contacts.png" });
  const logs = await page.evaluate(() => (window as any).__devhost.httpLogs.filter((l: any) => l.url.includes("attention")).map((l: any) => [l.url, l.req.slice(0, 200)]));
  console.log(JSON.stringify(logs, null, 1));
  await context.close();
}, 120_000);
