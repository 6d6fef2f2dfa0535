// @vitest-environment happy-dom
import { act } from "react";
import { expect, it } from "vitest";
import { testRootPerTest } from "#/common/util/testing/dom";
import { CardPicture } from "./card_picture";

const t = testRootPerTest();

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
const box = () => t.container.querySelector("[data-testid=pic]") as HTMLElement;
const fire = (type: "load" | "error") =>
  act(() => {
    box().querySelector("img")?.dispatchEvent(new Event(type));
  });

it("starts a picture that has loaded before as shown, and forgets one that then fails", () => {
  const url = "https://cdn.example.com/a.jpg";
  t.render(picture(url, "first"));
  expect([box().dataset.status, box().querySelector("[data-testid=loading]") !== null]).toEqual([
    "loading",
    true,
  ]);
  fire("load");
  expect(box().dataset.status).toBe("loaded");

  // A new card with the same picture (a row that comes back into the list) shows it at once.
  t.render(picture(url, "second"));
  expect([box().dataset.status, box().querySelector(".cp-under")]).toEqual(["loaded", null]);
  expect(box().querySelector("img")?.className).toBe("cp-img cp-loaded");

  // It fails this time: the placeholder stands in, and the next card waits for it again.
  fire("error");
  expect([box().dataset.status, box().querySelector("[data-testid=failed]") !== null]).toEqual([
    "failed",
    true,
  ]);
  t.render(picture(url, "third"));
  expect(box().dataset.status).toBe("loading");
});

it("counts an address that is not a web address as failed, with no picture", () => {
  t.render(picture("", "none"));
  expect([box().dataset.status, box().querySelector("img")]).toEqual(["failed", null]);
});
