import { test } from "vitest";
import { devHostSuite } from "./browser";
import { openAsLoggedIn, PHONE_VIEWPORT, waitForHome } from "./home_session";

const host = devHostSuite();

test("try", async () => {
  const server = host.server;
  console.log("server", server.url, server.h5?.trusted);
  const { page } = await openAsLoggedIn(host.browser, server.url, "100001", { viewport: PHONE_VIEWPORT });
  page.on("console", (m) => {
    if (m.type() === "error") console.log("console:", m.text());
  });
  await waitForHome(page);
  await page.evaluate((url) => (window as any).__devhost.openRoute("/web", { k_web_url: url }), `${server.h5?.trusted}/lab`);
  await page.waitForTimeout(3000);
  await page.screenshot({ path: "/tmp/shots/web/try_lab.png" });
  const frame = page.frameLocator('[data-testid="app-web-view"]');
  for (const id of ["getUid", "isNewUser", "wrapData", "identity", "setNavigationBar"]) {
    await frame.getByTestId(`lab-${id}`).click();
  }
  await page.waitForTimeout(1500);
  console.log(await frame.getByTestId("lab-replies").textContent());
  console.log("title:", await page.getByTestId("web-title").textContent());
  await page.screenshot({ path: "/tmp/shots/web/try_lab2.png" });
  const logs = await page.evaluate(() =>
    (window as any).__devhost.logs.filter((l: any) => l.tag === "web" || l.tag === "UIModule"),
  );
  console.log(JSON.stringify(logs));
}, 120_000);
