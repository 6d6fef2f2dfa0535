/*
 * Raises uncaught errors in a page of the dev host and checks that each ends as one crash envelope
 * on the server and one `onError` record in the page. Both tests empty the server's envelopes,
 * wait until the page has its `back` control, throw, then poll the two sides separately: envelopes
 * over HTTP, records by reading `__devhost.errorLogs` in the page. The second test also holds back
 * the reporter's script, which shows that the record does not wait for the reporter while the
 * envelope does.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import type { ReceivedEnvelope } from "../devhost/server/crash";
import { devHostSuite } from "./browser";

const host = devHostSuite();

async function eventEnvelopes(): Promise<ReceivedEnvelope[]> {
  const all = (await (
    await fetch(new URL("/__devhost/crash/envelopes", host.server.url))
  ).json()) as ReceivedEnvelope[];
  // Envelopes without an event item are left out, so the counts below are of reported errors and
  // not of whatever else is sent.
  return all.filter((e) => e.items.some((i) => i.type === "event"));
}

test("an error thrown in a timer gives exactly one crash envelope and one onError record", async () => {
  // Both tests share one host, so an envelope left by an earlier test would break the exact count
  // of 1.
  await fetch(new URL("/__devhost/crash/reset", host.server.url), { method: "POST" });
  const page = await host.browser.newPage();
  await page.goto(host.server.url);
  await page.waitForFunction(
    () => typeof (window as { __devhost?: { back?: unknown } }).__devhost?.back === "function",
  );
  await page.evaluate(() => {
    // Thrown straight from the evaluated function, the error would only reject `evaluate`; from a
    // timer it is uncaught in the page.
    setTimeout(() => {
      throw new Error("timer boom");
    }, 0);
  });
  await expect.poll(eventEnvelopes).toHaveLength(1);
  const [envelope] = await eventEnvelopes();
  expect(envelope?.projectId).toBe("19");
  const event = envelope?.items.find((i) => i.type === "event")?.payload as {
    exception?: { values?: Array<{ value?: string }> };
  };
  expect(event.exception?.values?.[0]?.value).toBe("timer boom");

  // The error records reach the host as debug error logs.
  const records = await page.evaluate(() => [
    ...(window as unknown as { __devhost: { errorLogs: Array<{ errorName: string; errorValue: string }> } })
      .__devhost.errorLogs,
  ]);
  const onError = records.filter((r) => r.errorName === "onError");
  expect(onError).toHaveLength(1);
  expect(onError[0]?.errorValue).toMatch(/^obj->Error: timer boom, stack->/);
  expect(records.some((r) => r.errorName === "runZoned.onError")).toBe(false);
  // Nothing more arrives later (no second report of the same error).
  await page.waitForTimeout(1000);
  expect(await eventEnvelopes()).toHaveLength(1);
  await page.close();
});

const errorRecords = (page: Page) =>
  page.evaluate(() => [
    ...(window as unknown as { __devhost: { errorLogs: Array<{ errorName: string; errorValue: string }> } })
      .__devhost.errorLogs,
  ]);

test("an error thrown before the crash reporter has loaded is recorded at once and reported once it is up", async () => {
  await fetch(new URL("/__devhost/crash/reset", host.server.url), { method: "POST" });
  const page = await host.browser.newPage();
  // The crash reporter's chunk is held back until the error has been raised and recorded.
  let letThrough: () => void = () => {};
  // The executor runs at once, so `letThrough` is already the real resolver when the route handler
  // starts to wait.
  const held = new Promise<void>((resolve) => {
    letThrough = resolve;
  });
  await page.route(/crash_client/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(host.server.url);
  await page.waitForFunction(
    () => typeof (window as { __devhost?: { back?: unknown } }).__devhost?.back === "function",
  );
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error("early boom");
    }, 0);
  });
  const onError = async () => (await errorRecords(page)).filter((r) => r.errorName === "onError");
  await expect.poll(onError).toHaveLength(1);
  expect((await onError())[0]?.errorValue).toMatch(/^obj->Error: early boom, stack->/);
  // Still zero although the record exists: the record came without the reporter.
  expect(await eventEnvelopes()).toHaveLength(0);

  letThrough();
  await expect.poll(eventEnvelopes).toHaveLength(1);
  const event = (await eventEnvelopes())[0]?.items.find((i) => i.type === "event")?.payload as {
    exception?: { values?: Array<{ value?: string }> };
  };
  expect(event.exception?.values?.[0]?.value).toBe("early boom");
  await page.waitForTimeout(1000);
  expect(await eventEnvelopes()).toHaveLength(1);
  expect(await onError()).toHaveLength(1);
  expect((await errorRecords(page)).some((r) => r.errorName === "runZoned.onError")).toBe(false);
  await page.close();
});
