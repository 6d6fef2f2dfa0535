import type { Page } from "playwright-core";
import { expect } from "vitest";

/** The in-call page's status ("2" ringing, "3" chatting …), or null when it is not shown. */
export const pageStatus = (page: Page) =>
  page
    .getByTestId("video-chat-page")
    .getAttribute("data-status", { timeout: 1_000 })
    .catch(() => null);

/** B rings; its accept counts once the page's start-up has finished, so it is tapped until it takes. */
export async function acceptCall(b: Page): Promise<void> {
  await expect.poll(() => pageStatus(b), { timeout: 10_000 }).toBe("2");
  await expect
    .poll(
      async () => {
        if ((await pageStatus(b)) === "2") await b.getByTestId("video-chat-accept").click({ timeout: 1_000 });
        return pageStatus(b);
      },
      { timeout: 10_000, interval: 500 },
    )
    .toBe("3");
}

/** "挂断", then "确定" in the "确定退出" confirmation. */
export async function hangUpCall(page: Page): Promise<void> {
  await page.getByTestId("video-chat-hang-up").click();
  const dialog = page.locator(".ui-ok-cancel-dialog");
  await expect.poll(() => dialog.textContent({ timeout: 1_000 }).catch(() => null)).toContain("确定退出");
  await dialog.getByRole("button", { name: "确定" }).click();
}
