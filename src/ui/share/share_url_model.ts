/** What a web page asks to share: a link, with a title and a description, as a link or as a poster. */
export interface ShareUrlModel {
  title?: string | null;
  content?: string | null;
  url?: string | null;
  /** True: the poster dialog; otherwise the link dialog. */
  asImg?: boolean | null;
}

const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/**
 * The share payload of a web page's JSON ("title", "content", "url", "asImg"). Values of another
 * type are left out (a number is not a title), so a malformed payload still gives a model.
 */
export function shareUrlModelFromJson(json: unknown): ShareUrlModel {
  if (json === null || typeof json !== "object" || Array.isArray(json)) return {};
  const map = json as Record<string, unknown>;
  return {
    title: text(map.title),
    content: text(map.content),
    url: text(map.url),
    asImg: map.asImg === true,
  };
}
