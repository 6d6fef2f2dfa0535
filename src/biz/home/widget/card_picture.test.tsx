// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, expect, it } from "vitest";
import { CardPicture } from "./card_picture";

let container: HTMLElement;
let root: Root;

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const picture = (url: string, key: string) => (
  <CardPicture
    key={key}
    url={url}
    loading={<span data-testid="loading" />}
    failed={<span data-testid="failed" />}
    testId="pic"
    className="hc-picture"
  />
);
const box = () => container.querySelector("[data-testid=pic]") as HTMLElement;
const fire = (type: "load" | "error") =>
  act(() => {
    box().querySelector("img")?.dispatchEvent(new Event(type));
  });

it("starts a picture that has loaded before as shown, and forgets one that then fails", () => {
  const url = "https://cdn.example.com/a.jpg";
  act(() => root.render(picture(url, "first")));
  expect([box().dataset.status, box().querySelector("[data-testid=loading]") !== null]).toEqual([
    "loading",
    true,
  ]);
  fire("load");
  expect(box().dataset.status).toBe("loaded");

  // A new card with the same picture (a row that comes back into the list) shows it at once.
  act(() => root.render(picture(url, "second")));
  expect([box().dataset.status, box().querySelector(".cp-under")]).toEqual(["loaded", null]);
  expect(box().querySelector("img")?.className).toBe("cp-img cp-loaded");

  // It fails this time: the placeholder stands in, and the next card waits for it again.
  fire("error");
  expect([box().dataset.status, box().querySelector("[data-testid=failed]") !== null]).toEqual([
    "failed",
    true,
  ]);
  act(() => root.render(picture(url, "third")));
  expect(box().dataset.status).toBe("loading");
});

it("counts an address that is not a web address as failed, with no picture", () => {
  act(() => root.render(picture("", "none")));
  expect([box().dataset.status, box().querySelector("img")]).toEqual(["failed", null]);
});
