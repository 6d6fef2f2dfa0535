/*
 * Uploads files to the dev host's object storage and checks what the browser does with the URLs
 * that come back. One test stores HTML and SVG that carry a script and looks for traces of it on
 * the app's page; the other stores media under unhelpful types and checks that it still decodes
 * and plays. Both go through `upload` for their URLs and through `openAsLoggedIn` for a page,
 * whose context they close at the end.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { createUploadToken } from "#/service/common/file/upload_token";
import { MEDIA_DIR } from "../devhost/server/media";
import { DEV_OBJECT_STORAGE } from "../devhost/server/upload";
import { devHostSuite } from "./browser";
import { openAsLoggedIn } from "./home_session";

const host = devHostSuite();

/** Where the host stand-in keeps the login ticket in the app's storage. */
const TICKET_ITEM = "telvo.devhost.ticket";
/** What a planted script leaves behind if it ever runs on the app's origin. */
const MARKER = "planted-script-ran";

// Each reads the app's storage, keeps a copy and tells the page that opened or framed it.
const planted = `
  var took = {}; try { took = Object.assign({}, localStorage); localStorage.setItem("${MARKER}", JSON.stringify(took)); } catch (e) {}
  try { (window.opener || window.parent).postMessage({ ${JSON.stringify(MARKER)}: took }, "*"); } catch (e) {}`;
/**
 * The names serve as storage keys and the types as the declared upload types. HTML and SVG are
 * both here because a browser can run scripts in either when it opens them as a document.
 */
const EVIL = {
  "evil.html": {
    type: "text/html",
    body: `<!doctype html><html><body><h1>hi</h1><script>${planted}</script></body></html>`,
  },
  "evil.svg": {
    type: "image/svg+xml",
    body: `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/><script>${planted}</script></svg>`,
  },
};

/**
 * Makes its own token from the dev storage settings, so it needs no logged-in page and can run
 * before one is opened. A refused upload fails here rather than later as a puzzling media error.
 */
async function upload(key: string, bytes: Uint8Array | string, type: string): Promise<string> {
  const form = new FormData();
  form.append("token", await createUploadToken(DEV_OBJECT_STORAGE, Date.now()));
  form.append("key", key);
  form.append("file", new Blob([bytes as BlobPart], { type }), key);
  const answer = await fetch(new URL("/objstore/upload", host.server.url), { method: "POST", body: form });
  expect(answer.status).toBe(200);
  // The URL has the same origin as the app. A script running there would share the app's
  // localStorage, which is what the first test is about.
  return new URL(`/objstore/${key}`, host.server.url).href;
}

/** What the app's page heard from planted scripts, and whether its storage holds their copy. */
const traces = (page: Page) =>
  page.evaluate(
    (marker) => ({
      messages: ((window as unknown as { heard: unknown[] }).heard ?? []).length,
      stored: localStorage.getItem(marker) !== null,
    }),
    MARKER,
  );

test("an uploaded HTML page or SVG with a script runs nothing on the app's origin: opened in a tab or framed by the app", async () => {
  const { context, page } = await openAsLoggedIn(host.browser, host.server.url, "100001");
  // Waits for the ticket so that the login is complete and the storage holds something worth
  // copying before the files are opened.
  await expect.poll(() => page.evaluate((item) => localStorage.getItem(item), TICKET_ITEM)).toBeTruthy();
  await page.evaluate(() => {
    const w = window as unknown as { heard: unknown[] };
    // The list and its listener must exist before the first file is opened, or an early message
    // would be lost. The marker is spelled out below because a function sent to the page cannot
    // see `MARKER`; the two must stay equal.
    w.heard = [];
    addEventListener("message", (e) => {
      if (JSON.stringify(e.data ?? "").includes("planted-script-ran")) w.heard.push(e.data);
    });
  });
  for (const [key, { type, body }] of Object.entries(EVIL)) {
    const url = await upload(key, body, type);
    // A tab of the app's context opened by the app (so that it has an opener to tell), and one typed in.
    const popup = context.waitForEvent("page");
    // The wait for the new page began before this call, since a wait started afterwards could miss
    // the event.
    await page.evaluate((u) => {
      window.open(u, "_blank");
    }, url);
    const opened = await popup;
    const typed = await context.newPage();
    await typed.goto(url).catch(() => undefined); // a download aborts the navigation
    // A frame in the app's page.
    await page.evaluate((u) => {
      const frame = document.createElement("iframe");
      frame.src = u;
      frame.dataset.planted = "1";
      document.body.append(frame);
    }, url);
    // Something that must not happen cannot be polled for, so the tab, the typed-in page and the
    // frame get a fixed time in which a script could act.
    await page.waitForTimeout(1500);
    // The key is compared along with the traces so that a failure names the file. The typed-in tab
    // has no opener and would post only to itself, so the stored copy is what would give it away.
    expect([key, await traces(page)]).toEqual([key, { messages: 0, stored: false }]);
    await opened.close();
    await typed.close();
  }
  await context.close();
});

test("uploaded pictures, clips and recordings still show and play from the storage, thumbnails and posters too", async () => {
  const file = (name: string) => new Uint8Array(readFileSync(path.join(MEDIA_DIR, name)));
  // Declared as nothing in particular: the bytes decide.
  const picture = await upload("cat.png", file("pet_cat.png"), "application/octet-stream");
  const clip = await upload("clip.webm", file("clip_bubbles.webm"), "");
  const voice = await upload("voice.wav", file("voice_hello.wav"), "text/html");
  const { context, page } = await openAsLoggedIn(host.browser, host.server.url, "100001");
  const shown = await page.evaluate(
    async ({ picture, clip, voice }) => {
      const img = new Image();
      img.src = `${picture}?imageView2/2/w/200/h/200`;
      const poster = new Image();
      poster.src = `${clip}?vframe/jpg/offset/1/w/300`;
      const video = document.createElement("video");
      // Browsers let muted video start without a user gesture; with sound, `play()` could be
      // refused.
      video.muted = true;
      video.src = clip;
      document.body.append(img, poster, video);
      const played = new Promise<number>((resolve, reject) => {
        video.onerror = () => reject(new Error(`video error ${video.error?.code}`));
        // Passing 0.2 seconds shows that playback really advances, which loaded metadata alone
        // would not.
        video.ontimeupdate = () => {
          if (video.currentTime > 0.2) resolve(video.duration);
        };
      });
      const audio = new Audio(voice);
      const heard = new Promise<number>((resolve, reject) => {
        // The recording is only loaded as far as its metadata, not played.
        audio.onloadedmetadata = () => resolve(audio.duration);
        audio.onerror = () => reject(new Error(`audio error ${audio.error?.code}`));
      });
      // `decode()` rejects for a picture that cannot be decoded, so a broken thumbnail or poster
      // fails here, before the widths are read.
      await Promise.all([img.decode(), poster.decode(), video.play()]);
      const [duration, voiceSeconds] = await Promise.all([played, heard]);
      return { picture: img.naturalWidth, poster: poster.naturalWidth, duration, voiceSeconds };
    },
    { picture, clip, voice },
  );
  expect(shown.picture).toBeGreaterThan(0);
  expect(shown.poster).toBeGreaterThan(0);
  expect(shown.duration).toBeGreaterThan(1);
  expect(shown.voiceSeconds).toBeGreaterThan(0);
  await context.close();
});
