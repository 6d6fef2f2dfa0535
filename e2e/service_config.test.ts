/*
 * Checks how the app loads its server configuration at start: fetched once, stored locally, and
 * still served when a later fetch fails. The tests script the back end's answers through the store
 * or the override endpoint, start or reload the page, and then read the store's request log, the
 * page's own log and its stored values.
 */
import type { Page } from "playwright-core";
import { beforeEach, expect, test } from "vitest";
import { devHostSuite } from "./browser";

const CONF_PATH = "/kesta-config-service/config/protocolbuf/queryAppCommonConf";

const host = devHostSuite();

// The exact request counts below rely on a store that starts afresh.
beforeEach(() => {
  host.server.store.reset();
});

function confRequests(): number {
  return host.server.store.requests().filter((r) => r.path === CONF_PATH).length;
}

async function serverConfig(page: Page, key: string): Promise<string> {
  return page.evaluate(
    (k) =>
      (window as unknown as { __devhost: { serverConfig(key: string): string } }).__devhost.serverConfig(k),
    key,
  );
}

test("the app fetches the server configuration through the host channel, stores it and keeps it after a reload", async () => {
  host.server.store.setConfs({ im_chat_page_count: "150", service_account: "svc-1" });
  const context = await host.browser.newContext();
  const page = await context.newPage();
  await page.goto(host.server.url);
  await expect.poll(confRequests).toBe(1);
  await expect.poll(() => serverConfig(page, "im_chat_page_count")).toBe("150");
  const stored = await page.evaluate(() => localStorage.getItem("telvo.kv.service_account"));
  expect(stored).toBe(JSON.stringify("svc-1"));

  // The next start finds the back end failing: the values of the last run still serve.
  await fetch(new URL("/__devhost/override", host.server.url), {
    method: "POST",
    body: JSON.stringify({ path: CONF_PATH, code: 500, message: "维护中" }),
  });
  // A count of 2 shows that the second start asked again, and the logged code 500 that the failure
  // had arrived. Only then do the old values prove anything: read earlier, they could simply be
  // values not yet replaced.
  await page.reload();
  await expect.poll(confRequests).toBe(2);
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { __devhost: { logs: { message: string }[] } }).__devhost.logs.some((l) =>
          l.message.includes("code: 500"),
        ),
      ),
    )
    .toBe(true);
  expect(await serverConfig(page, "im_chat_page_count")).toBe("150");
  expect(await serverConfig(page, "service_account")).toBe("svc-1");
  await context.close();
});

test("a malformed answer becomes an error record, and a failed start-up answer stops before the request", async () => {
  const context = await host.browser.newContext();
  const page = await context.newPage();
  // Set before the first load, so that the request made at start meets the malformed answer.
  await fetch(new URL("/__devhost/override", host.server.url), {
    method: "POST",
    body: JSON.stringify({ path: CONF_PATH, rawBase64: Buffer.from([0x1a, 0x05, 0x41]).toString("base64") }),
  });
  await page.goto(host.server.url);
  type Logs = { __devhost: { logs: { level: string; tag: string; message: string }[] } };
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as Logs).__devhost.logs.some(
          (l) => l.level === "error" && l.tag === "HttpService",
        ),
      ),
    )
    .toBe(true);

  await page.evaluate(() =>
    (window as unknown as { __devhost: { configure(p: object): void } }).__devhost.configure({
      appInitFails: true,
    }),
  );
  // Taken before the reload. The "Splash" log line shows that the new start has reached its
  // failure, so an unchanged count then means that no request went out.
  const before = confRequests();
  await page.reload();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as Logs).__devhost.logs.some((l) => l.tag === "Splash")),
    )
    .toBe(true);
  expect(confRequests()).toBe(before);
  await context.close();
});
