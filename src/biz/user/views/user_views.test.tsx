// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { pt } from "#/base/util/resolution_utils";
import { settle, testRootPerTest } from "#/common/util/testing/dom";
import { PosterCache } from "#/ui/video_view/video_poster";
import { UploadingImg, UploadingVideo } from "./uploading_tiles";
import { userAgeAndSex, userAvatar } from "./user_avatar";

const ui = testRootPerTest();
const q = (sel: string) => ui.container.querySelector<HTMLElement>(sel);

describe("userAvatar", () => {
  it.each([
    { url: "", sex: 2, placeholder: false, kind: "female" },
    { url: null, sex: 1, placeholder: false, kind: "male" },
    { url: undefined, sex: 0, placeholder: false, kind: "login" },
    { url: "", sex: 0, placeholder: true, kind: "placeholder" },
    { url: "/tmp/a.png", sex: 1, placeholder: false, kind: "male" },
    { url: "ftp://x/a.png", sex: undefined, placeholder: false, kind: "login" },
  ])(
    "shows the $kind fallback for $url (sex $sex) without loading anything",
    ({ url, sex, placeholder, kind }) => {
      ui.render(
        <div>
          {userAvatar(url, sex, 40, 40, placeholder ? { placeholder: <i data-testid="mine" /> } : {})}
        </div>,
      );
      expect(q("[data-avatar]")?.dataset.avatar).toBe(kind);
      expect(ui.container.querySelectorAll("img[src^='http']")).toHaveLength(0);
    },
  );

  it("loads an http address under the loading placeholder and falls back by sex when it fails", () => {
    ui.render(
      <div>{userAvatar("http://cdn.test/a.png", 2, 40, 40, { placeholder: <i data-testid="mine" /> })}</div>,
    );
    expect(q("[data-avatar=network]")).not.toBeNull();
    expect(q("[data-testid=mine]")).not.toBeNull();
    const img = q("img[src='http://cdn.test/a.png']");
    act(() => {
      img?.dispatchEvent(new Event("error"));
    });
    expect(q("[data-avatar]")?.dataset.avatar).toBe("female");
    // The fallback of a failure is the sex picture, not the loading placeholder.
    expect(q("[data-testid=mine]")).toBeNull();
  });
  it("shows an avatar that has loaded before at once in a new view, without its placeholder", () => {
    const url = "http://cdn.test/shown.png";
    const view = (key: string) => (
      <div key={key}>{userAvatar(url, 1, 40, 40, { placeholder: <i data-testid="mine" /> })}</div>
    );
    ui.render(view("a"));
    expect(q("[data-avatar=network]")?.dataset.loaded).toBe("false");
    act(() => {
      q(`img[src='${url}']`)?.dispatchEvent(new Event("load"));
    });
    expect([q("[data-avatar=network]")?.dataset.loaded, q("[data-testid=mine]")]).toEqual(["true", null]);

    // A row that comes back into a list: a new view of the same address.
    ui.render(view("b"));
    expect([q("[data-avatar=network]")?.dataset.loaded, q("[data-testid=mine]")]).toEqual(["true", null]);
    expect(q(`img[src='${url}']`)?.style.opacity).toBe("");
  });
});

describe("userAgeAndSex", () => {
  it.each([
    [1, "male", "rgba(86, 209, 252, 1)"],
    [2, "female", "rgba(255, 117, 183, 1)"],
    [undefined, "female", "rgba(255, 117, 183, 1)"],
  ])("sex %s: the %s symbol on %s", (sex, symbol, colour) => {
    ui.render(<div>{userAgeAndSex(25, sex)}</div>);
    const badge = q("[data-testid=age-sex-badge]");
    expect(badge?.style.background).toBe(colour);
    expect(badge?.querySelector("img")?.getAttribute("src")).toContain(`icon_info_sex_${symbol}`);
    expect(badge?.textContent).toBe("25");
  });

  it("is 12 pt high with 4 pt inner space at the sides and 6 pt corners by default", () => {
    ui.render(<div>{userAgeAndSex(30, 1)}</div>);
    const badge = q("[data-testid=age-sex-badge]");
    expect(badge?.style.height).toBe(`${pt(12)}px`);
    expect(badge?.style.padding).toBe(`0px ${pt(4)}px`);
    expect(badge?.style.borderRadius).toBe(`${pt(6)}px`);
  });
});

describe("upload tiles", () => {
  it("dims a photo with the turning icon while it uploads and shows it plain once done", () => {
    ui.render(<UploadingImg path="/tmp/a.jpg" width={100} height={100} uploadState={0} />);
    expect(q("[data-testid=uploading-img]")?.dataset.uploading).toBe("true");
    expect(q("[data-testid=uploading-spinner]")).not.toBeNull();
    ui.render(<UploadingImg path="/tmp/a.jpg" width={100} height={100} uploadState={1} />);
    expect(q("[data-testid=uploading-spinner]")).toBeNull();
  });

  it("takes a network video's still from the object storage", async () => {
    ui.render(<UploadingVideo path="http://cdn.test/v.mp4" width={100} height={140} uploadState={1} />);
    await settle();
    expect(q("[data-testid=uploading-video-thumb]")?.getAttribute("src")).toBe(
      "http://cdn.test/v.mp4?vframe/jpg/offset/1/w/300",
    );
  });

  it("shows the placeholder until a local frame is ready, and asks for it once", async () => {
    let ready: (b: Blob) => void = () => undefined;
    const extract = vi.fn(() => new Promise<Blob>((resolve) => (ready = resolve)));
    const posters = new PosterCache(extract, () => undefined);
    const tile = (path: string, uploadState: number) => (
      <UploadingVideo path={path} width={100} height={140} uploadState={uploadState} posters={posters} />
    );
    ui.render(tile("/tmp/v.webm", 0));
    expect(q("[data-testid=uploading-video-placeholder]")?.style.background).toBe("rgba(249, 237, 236, 1)");
    expect(q("[data-testid=uploading-video-thumb]")).toBeNull();
    ready(new Blob(["png"], { type: "image/png" }));
    await settle();
    expect(q("[data-testid=uploading-video-thumb]")?.getAttribute("src")).toMatch(/^blob:/);
    ui.render(tile("/tmp/other.webm", 1));
    await settle();
    expect(extract).toHaveBeenCalledTimes(1);
    expect(q("[data-testid=uploading-spinner]")).toBeNull();
  });

  it("leaves a tile alone that went before its frame was ready", async () => {
    let ready: (b: Blob) => void = () => undefined;
    const posters = new PosterCache(
      () => new Promise<Blob>((resolve) => (ready = resolve)),
      () => undefined,
    );
    const errors = vi.spyOn(console, "error");
    ui.render(
      <UploadingVideo path="/tmp/v.webm" width={100} height={140} uploadState={0} posters={posters} />,
    );
    ui.render(<div />);
    ready(new Blob(["png"]));
    await settle();
    expect(errors).not.toHaveBeenCalled();
  });
});
