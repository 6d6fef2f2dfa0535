import { StringUtil } from "#/base/util/string_util";
import type { TextSelection } from "../../models/text_selection";

/** The emoji panel's 130 emoji in their fixed order. */
export const EMOJI_LIST: readonly string[] = [
  ..."😃 😀 😊 ☺ 😉 😍 😘 😚 😜 😝 😳 😁 😔 😌 😒 😟 😞 😣 😢 😂".split(" "),
  ..."😭 😪 😰 😅 😓 😫 😩 😨 😱 😡 😤 😖 😆 😋 😷 😎 😴 😲 😵 😈".split(" "),
  ..."👿 😯 😬 😕 😶 😇 😏 😑 🙈 🙉 🙊 👽 💩 ❤ 💔 🔥 💢 💤 🚫 ⭐".split(" "),
  ..."⚡ 🌙 ☀ ⛅ ☁ ❄ ☔ ⛄ 👍 👎 🤝 👌 👊 ✊ ✌ ✋ 🙏 ☝ 👏 💪".split(" "),
  ..."👪 👫 👼 🐴 🐶 🐷 👻 🌹 🌻 🌲 🎄 🎁 🎉 💰 🎂 🍖 🍚 🍦 🍫 🍉".split(" "),
  ..."🍷 🍻 ☕ 🏀 ⚽ 🏂 🎤 🎵 🎲 🀄 👑 💄 💋 💍 📚 🎓 ✏ 🏡 🚿 💡".split(" "),
  ..."📞 📢 🕖 ⏰ ⏳ 💣 🔫 💊 🚀 🌏".split(" "),
];

/** Emoji shown on one page of the panel. */
export const EMOJI_PER_PAGE = 20;

/** The emoji in pages of 20 (the last page holds the rest). */
export function emojiPages(list: readonly string[] = EMOJI_LIST): string[][] {
  const pages: string[][] = [];
  for (let i = 0; i < list.length; i += EMOJI_PER_PAGE) pages.push(list.slice(i, i + EMOJI_PER_PAGE));
  return pages;
}

/** A text with its selection after an edit. */
export interface EditedText {
  readonly text: string;
  readonly selection: TextSelection;
}

/**
 * Puts an emoji at a selection (UTF-16 offsets): a caret gets it inserted, a range is replaced by it
 * (a backwards range too), and the caret lands right after it. An invalid selection (a negative
 * offset) appends the emoji and keeps the selection as it was.
 */
export function insertEmoji(text: string, selection: TextSelection, emoji: string): EditedText {
  if (selection.start < 0 || selection.end < 0) return { text: text + emoji, selection };
  const from = Math.min(selection.start, selection.end, text.length);
  const to = Math.min(Math.max(selection.start, selection.end), text.length);
  const next =
    from === to ? StringUtil.insert(text, emoji, from) : text.slice(0, from) + emoji + text.slice(to);
  const caret = from + emoji.length;
  return { text: next, selection: { start: caret, end: caret } };
}

/**
 * The panel's delete key at a selection: a range is removed (the caret goes to its start), a caret
 * removes the whole code point before it (an emoji of two UTF-16 units at once), an invalid selection
 * removes the last code point and leaves no valid caret (-1). A caret at the very start removes nothing.
 */
export function deleteAtSelection(text: string, selection: TextSelection): EditedText {
  const collapsed = selection.start === selection.end || selection.end < selection.start;
  if (collapsed && selection.start === 0 && selection.end === 0) return { text, selection };
  const next = StringUtil.delete(text, selection);
  const isRange = selection.start >= 0 && selection.end >= 0 && selection.start !== selection.end;
  const removed = isRange ? 0 : text.length - next.length;
  const start = isRange ? Math.min(selection.start, selection.end) : selection.start;
  // An invalid selection stays invalid (-1): the next emoji is appended again.
  const caret = Math.max(start - removed, -1);
  return { text: next, selection: { start: caret, end: caret } };
}
