// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settle } from "#/common/util/testing/dom";
import { Navigator } from "#/framework/navigator/navigator";
import { NavigatorView } from "#/framework/navigator/navigator_view";
import { VoiceFakes } from "./voice_fakes";
import { VoiceItem, type VoiceItemProps } from "./voice_item";

let container: HTMLElement;
let root: Root;
let fakes: VoiceFakes;

beforeEach(() => {
  vi.useFakeTimers();
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
  fakes = new VoiceFakes();
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  vi.useRealTimers();
});

type Item = Omit<VoiceItemProps, "deps">;

async function render(items: Item[]) {
  const deps = fakes.deps();
  const navigator = new Navigator({ routeFactory: () => ({ render: () => null }) });
  navigator.pushRoute({
    name: "/",
    content: {
      render: () => (
        <div>
          {items.map((item) => (
            <VoiceItem key={item.voiceId} {...item} deps={deps} />
          ))}
        </div>
      ),
    },
  });
  act(() => root.render(<NavigatorView navigator={navigator} />));
  await settle();
}

const items = () => [...container.querySelectorAll<HTMLElement>('[data-testid="voice-item"]')];
const icons = () => items().map((i) => i.querySelector("img")?.dataset.asset?.replace(/^.*\//, ""));
const tap = async (i: number) => {
  act(() => items()[i]?.click());
  await settle();
};
const a: Item = { url: "https://media.example/a.wav", duration: 12, voiceId: "11", iconOnly: true };
const b: Item = { url: "https://media.example/b.wav", duration: 7, voiceId: "22", iconOnly: false };

describe("VoiceItem", () => {
  it("two items share the one player: starting one stops the other, a second tap only stops", async () => {
    await render([a, b]);
    expect(icons()).toEqual(["icon_play_item.png", "icon_play.png"]);
    expect(items()[1]?.textContent).toBe("7”");

    await tap(0);
    expect(fakes.sound.soundId).toBe("11");
    expect(fakes.players.last?.source).toEqual({ kind: "url", url: a.url });
    expect(fakes.players.last?.isPlaying).toBe(true);
    expect(icons()).toEqual(["icon_stop_item.png", "icon_play.png"]);

    await tap(1);
    expect(fakes.players.players[0]?.isPlaying).toBe(false);
    expect(fakes.sound.soundId).toBe("22");
    expect(icons()).toEqual(["icon_play_item.png", "icon_stop.png"]);

    await tap(1);
    expect(fakes.sound.value).toBe(false);
    expect(fakes.players.players).toHaveLength(2);
    expect(icons()).toEqual(["icon_play_item.png", "icon_play.png"]);
  });

  it("the wave cycles 1, 2, 3 every 400 ms while playing and rests on 3", async () => {
    await render([b]);
    const frame = () => container.querySelector<HTMLElement>('[data-testid="voice-wave"]')?.dataset.asset;
    expect(frame()).toBe("lib/assets/im/voice_play_3.png");
    await tap(0);
    const seen: Array<string | undefined> = [frame()];
    for (let i = 0; i < 5; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(400);
      });
      seen.push(frame()?.replace(/^.*_(\d)\.png$/, "$1"));
    }
    expect(seen).toEqual(["lib/assets/im/voice_play_3.png", "1", "2", "3", "1", "2"]);
    act(() => fakes.players.last?.end());
    await settle();
    expect(frame()).toBe("lib/assets/im/voice_play_3.png");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("during a call in the mini player a tap only shows the call dialog", async () => {
    fakes.miniPlayer = true;
    await render([a]);
    await tap(0);
    const dialog = container.querySelector(".ui-ok-cancel-dialog");
    expect(dialog?.querySelector("h2")?.textContent).toBe("提示");
    expect(dialog?.querySelector("p")?.textContent).toBe("通话中，无法使用此功能");
    expect(dialog?.querySelectorAll("button")).toHaveLength(1);
    expect(fakes.players.players).toEqual([]);
  });

  it("an item made while a voice plays shows the stop icon until that voice ends", async () => {
    await act(() => fakes.sound.play("https://media.example/other.wav", { soundId: "99" }));
    await render([a]);
    expect(icons()).toEqual(["icon_stop_item.png"]);
    act(() => fakes.players.last?.end());
    await settle();
    expect(icons()).toEqual(["icon_play_item.png"]);
  });

  it.each([
    [new Error("文件不存在"), "文件不存在"],
    [new Error(""), "播放声音出错"],
    [{ code: 4 }, "播放声音出错"],
  ])("a playback error %j shows the toast %s and the play icon", async (err, toast) => {
    await render([a]);
    await tap(0);
    act(() => fakes.players.last?.error(err));
    await settle();
    expect(fakes.toasts).toEqual([toast]);
    expect(icons()).toEqual(["icon_play_item.png"]);
  });

  it("an empty url only stops other playback", async () => {
    await render([a, { ...b, url: "" }]);
    await tap(0);
    await tap(1);
    expect(fakes.sound.value).toBe(false);
    expect(fakes.players.players).toHaveLength(1);
  });

  it("a playing item that goes away stops its voice", async () => {
    await render([a]);
    await tap(0);
    expect(fakes.players.last?.isPlaying).toBe(true);
    act(() => root.render(<div />));
    await settle();
    expect(fakes.players.last?.isPlaying).toBe(false);
    expect(fakes.sound.value).toBe(false);
  });

  it("a voice that may not start during a call is not left holding the player", async () => {
    fakes.callIdle = false;
    await render([a]);
    await tap(0);
    expect(fakes.players.last?.isPlaying).toBe(false);
    expect(fakes.sound.value).toBe(false);
    expect(icons()).toEqual(["icon_play_item.png"]);
  });
});
