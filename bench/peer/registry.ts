// The peer pages by name: every bench/peer/pages/<name>.tsx is the page ?page=<name>, its default
// export the page's component. Adding a peer page is adding its file; no list to edit.
import type { ComponentType } from "react";

/** A page file's name without its folder and extension: "./pages/chat.tsx" → "chat". */
export function pageName(file: string): string {
  return (file.split("/").pop() ?? "").replace(/\.tsx?$/, "");
}

/** The pages of the modules found under pages/ (as import.meta.glob gives them), by name. */
export function pagesByName(
  modules: Record<string, { default?: ComponentType }>,
): Map<string, ComponentType> {
  const pages = new Map<string, ComponentType>();
  for (const [file, mod] of Object.entries(modules)) {
    if (typeof mod.default !== "function") throw new Error(`peer page ${file} has no default export`);
    const name = pageName(file);
    if (pages.has(name)) throw new Error(`two peer pages named ${name}`);
    pages.set(name, mod.default);
  }
  return pages;
}
