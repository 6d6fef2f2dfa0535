/*
 * Checks that a text sent in one browser context reaches the IM observers of another, with the
 * sender's profile inside. Both users must be connected and the receiver must be listening before
 * the send. The sender goes through the service's send chain and then calls the platform's IM
 * cloud directly, and the receiver's events collect in an array on its `window` that the test
 * polls.
 */
import { afterEach, expect, test } from "vitest";
import { devHostSuite } from "./browser";
import { openAsLoggedIn, waitForHome } from "./home_session";
import { imConnected } from "./im_session";

const host = devHostSuite();
const contexts: Array<{ close(): Promise<void> }> = [];

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

// biome-ignore lint/suspicious/noExplicitAny: modules loaded in the page
type PageModule = Record<string, any>;

test("a user and an anchor in two browser contexts exchange a text through the relay", async () => {
  const url = host.server.url;
  // Each user gets a separate context, so the two logins do not share storage. Each is registered
  // at once for closing.
  const a = await openAsLoggedIn(host.browser, url, "100001");
  contexts.push(a.context);
  const b = await openAsLoggedIn(host.browser, url, "200001");
  contexts.push(b.context);
  await waitForHome(a.page);
  await waitForHome(b.page);
  await expect.poll(() => imConnected(a.page)).toBe(true);
  await expect.poll(() => imConnected(b.page)).toBe(true);

  // B listens as a page would.
  await b.page.evaluate(async () => {
    const load = new Function("p", "return import(p)") as (path: string) => Promise<PageModule>;
    const { imService } = await load("/src/service_center/accessors.ts");
    const heard: string[] = [];
    // The observer and `window` hold the same array, so a later `evaluate` reads what arrived in
    // between.
    (window as unknown as { imHeard: string[] }).imHeard = heard;
    imService().addObserver({
      onReceiveMessage: (m: PageModule) =>
        heard.push(`msg ${m.targetId} ${m.digestNonNull} ${m.content?.senderUserInfo?.id ?? "-"}`),
      onUpdateConversation: (c: PageModule) => heard.push(`conv ${c.targetId}`),
    });
  });

  // A sends through the send chain (which puts A's profile in) and the platform's IM cloud.
  const sent = await a.page.evaluate(async () => {
    const load = new Function("p", "return import(p)") as (path: string) => Promise<PageModule>;
    const { imService } = await load("/src/service_center/accessors.ts");
    const { platform } = await load("/src/platform/platform.ts");
    const { Message } = await load("/src/service/biz/im/models/message.ts");
    const { textContent } = await load("/src/platform/im_cloud/im_content.ts");
    const draft = new Message({
      conversationType: 1,
      targetId: "200001",
      messageDirection: 1,
      objectName: "RC:TxtMsg",
      content: textContent("你好，主播"),
    });
    const kept = await imService().shouldSendMessage(draft);
    // Sends the content the chain returned, not the draft's, so the profile checked on both sides
    // is the one the chain put in.
    const stored = await platform().imCloud.sendMessage(1, "200001", kept.content, false);
    return { sender: kept.content.senderUserInfo?.id, stored: stored?.sentStatus };
  });
  // 10 is the status at the moment the call returns.
  expect(sent).toEqual({ sender: "100001", stored: 10 });

  const heard = () => b.page.evaluate(() => (window as unknown as { imHeard: string[] }).imHeard);
  // The exact list fixes order and number: the conversation update first, then one message. For B
  // the `targetId` is the sender, 100001, and the last field is the profile id carried in the
  // content.
  await expect.poll(heard).toEqual(["conv 100001", "msg 100001 你好，主播 100001"]);
});
