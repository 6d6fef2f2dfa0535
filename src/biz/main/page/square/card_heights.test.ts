import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { pt, sp } from "#/base/util/resolution_utils";
import { PbUserNewsInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { CardHeights } from "./view";

const post = (msg: string, pictures = 0, video = false) =>
  create(PbUserNewsInfoSchema, {
    msg,
    imgList: Array.from({ length: pictures }, (_, i) => `https://cdn/p${i}.png`),
    videoList: video ? ["https://cdn/v.mp4"] : [],
  });

describe("card heights by layout", () => {
  const line = Math.round(sp(15) * 1.45);
  // A text's lines are its length in tens of characters here.
  const lines = (text: string) => Math.max(1, Math.ceil(text.length / 10));

  it("takes a measured layout's frame for every card of that layout, with its own text", () => {
    const h = new CardHeights(lines);
    const first = post("短", 4);
    h.learn(first, 400);
    expect(h.estimate(post("一二三四五六七八九十十一", 5))).toBe(400 - line + 2 * line);
    // Another layout (one row of a grid, a single picture, a clip) keeps its own guess.
    expect(h.estimate(post("短", 3))).not.toBe(400);
    h.learn(post("短", 0, true), 300);
    expect(h.estimate(post("短", 0, true))).toBe(300);
    expect(h.estimate(post("短", 1))).toBeGreaterThan(pt(228));
  });

  it("tells folded, unfolded and short texts apart; an empty post counts as its placeholder text", () => {
    const open = new Set<object>();
    const h = new CardHeights(lines, (p) => open.has(p));
    const long = post("长".repeat(80));
    h.learn(long, 500);
    // Folded at 5 lines: the same height for any longer text.
    expect(h.estimate(post("长".repeat(120)))).toBe(500);
    open.add(long);
    // Unfolded (up to 10 lines): not the folded frame plus more lines until it was measured so.
    h.learn(long, 500 + 3 * line);
    const other = post("长".repeat(80));
    open.add(other);
    expect(h.estimate(other)).toBe(500 + 3 * line);
    expect(h.estimate(post(""))).toBe(h.estimate(post("发布动态")));
  });
});
