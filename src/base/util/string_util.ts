/** A text selection in UTF-16 offsets; -1 when there is none. */
export interface TextSelection {
  start: number;
  end: number;
}

/** Text functions of input fields and links. */
export const StringUtil = {
  /** The URL with the given query values added (a given key replaces the URL's own value). */
  addUrlQueries(url: string, queries: Record<string, string>): string {
    const entries = Object.entries(queries);
    if (entries.length === 0) return url;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch (err) {
      console.error("addUrlQueries: not a URL", url, err);
      return url;
    }
    const params = new Map<string, string>(parsed.searchParams);
    for (const [k, v] of entries) params.set(k, v);
    parsed.search = new URLSearchParams([...params]).toString();
    return parsed.toString();
  },

  /** The text with `insertion` at `position` (prepended at or below 0, appended at or past the end). */
  insert(text: string, insertion: string | null | undefined, position: number): string {
    const add = insertion ?? "";
    if (add === "") return text;
    if (position <= 0) return add + text;
    if (position >= text.length) return text + add;
    return text.slice(0, position) + add + text.slice(position);
  },

  /** The delete key: removes the selected range, else the whole code point before the caret. */
  delete(text: string, selection: TextSelection): string {
    if (text === "") return text;
    const points = Array.from(text);
    if (selection.start < 0 || selection.end < 0) return points.slice(0, -1).join("");
    if (selection.start !== selection.end) {
      const from = Math.min(selection.start, selection.end);
      const to = Math.max(selection.start, selection.end);
      return text.slice(0, from) + text.slice(to);
    }
    const caret = Math.min(Math.max(selection.start, 0), text.length);
    let total = 0;
    let before = 0;
    for (const p of points) {
      total += p.length;
      if (total < caret) before++;
      else break;
    }
    points.splice(before, 1);
    return points.join("");
  },
};
