// The benchmarks' peer site: bare React pages, each a file of pages/ (see registry.ts), picked by the
// query: ?page=<name>, with what the page reads besides (?rows=N). An unknown name shows a page that
// says so (data-testid="peer-unknown"), which the benchmark waiting for its page reports.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { pagesByName } from "./registry";
import { query } from "./shared";

const pages = pagesByName(import.meta.glob("./pages/*.tsx", { eager: true }));
const name = query.get("page") ?? "";
const Page =
  pages.get(name) ??
  (() => (
    <div data-testid="peer-unknown">
      no peer page "{name}" (pages: {[...pages.keys()].join(", ")})
    </div>
  ));

createRoot(document.getElementById("root") as HTMLElement).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
