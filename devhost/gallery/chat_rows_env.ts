import type { ChatRowEnv } from "#/biz/main/page/message/subModules/chat_page/components/message_list/components/message_item/row_env";
import { MemoryClipboard } from "#/platform/clipboard/clipboard";
import { systemClock } from "#/platform/clock/clock";
import type { SoundRecorderPort } from "#/platform/media/sound_recorder";
import { WebSoundPlayerPort } from "#/platform/sound/sound_player";
import { SoundUtil } from "#/platform/sound/sound_util";

export const MY_UID = 100001n;
export const PEER = "200002";
export const media = (name: string) => new URL(`/__devhost/media/${name}`, location.origin).href;
export const avatar = (n: number) => new URL(`/__devhost/avatar/${n}.png`, location.origin).href;

const noRecorder: SoundRecorderPort = {
  open: () => Promise.reject(new Error("the gallery records nothing")),
};
const sound = new SoundUtil(new WebSoundPlayerPort(), noRecorder);
const board = new MemoryClipboard();
export const knobs = { miniPlayer: false };
export const actions: string[] = [];
const toasts: string[] = [];
/** Failed sends by message id: 9004 was refused by the peer (code 405), 9003 failed otherwise. */
const sendErrors = new Map<string, number>([
  ["9004", 405],
  ["9003", 30001],
]);

export const env: ChatRowEnv = {
  now: () => Date.now(),
  currentUid: () => MY_UID,
  sendErrorCode: (key) => sendErrors.get(key) ?? null,
  voice: {
    sound: () => sound,
    hasMiniPlayer: () => knobs.miniPlayer,
    callIdle: () => true,
    toastFailure: (text) => toasts.push(text),
    clock: () => systemClock,
    logE: (tag, message) => console.error(`[${tag}] ${message}`),
  },
  clipboard: () => board,
  // The gallery's "files of this device" are the dev server's media.
  fileUrl: async (path) => {
    if (path.startsWith("missing/")) throw new Error(`no file ${path}`);
    return media(path);
  },
  showGiftSvga: (gift) => actions.push(`showGiftSvga ${gift.giftName}`),
};

(window as { __chatRows?: unknown }).__chatRows = {
  actions,
  toasts,
  clipboard: () => board.text,
  setMiniPlayer: (on: boolean) => {
    knobs.miniPlayer = on;
  },
  playing: () => ({ value: sound.value, soundId: sound.soundId }),
};
