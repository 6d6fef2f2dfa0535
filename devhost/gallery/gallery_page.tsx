import type { ReactNode } from "react";
import { mGlobal } from "#/base/util/global";
import { Navigator } from "#/framework/navigator/navigator";
import { NavigatorView } from "#/framework/navigator/navigator_view";

/** One section of the gallery: a file under `sections/` exports it as `section`. */
export interface GallerySection {
  title: string;
  render(): ReactNode;
}

interface SectionModule {
  section?: GallerySection;
}

/** The sections by file name, in file-name order; a file without a `section` export is left out. */
export function collectSections(
  modules: Record<string, SectionModule>,
): Array<{ id: string } & GallerySection> {
  return Object.entries(modules)
    .sort(([a], [b]) => a.localeCompare(b))
    .flatMap(([file, mod]) => {
      const section = mod.section;
      if (!section || typeof section.render !== "function") {
        console.error(`[gallery] ${file} exports no section`);
        return [];
      }
      const id = file.replace(/^.*\//, "").replace(/\.tsx$/, "");
      return [{ id, ...section }];
    });
}

const sections = collectSections(import.meta.glob<SectionModule>("./sections/*.tsx", { eager: true }));

/**
 * The gallery's navigator: its first route is the list of sections, so that the components in them
 * open dialogs, sheets and pages as in the app (named routes show a heading with their name). It is
 * also the root navigator, for components that open their popups on the root overlay.
 */
export function createGalleryNavigator(): Navigator {
  const navigator = new Navigator({
    routeFactory: (name) => ({
      render: () => (
        <h1 data-testid="gallery-pushed-route" style={{ margin: 16 }}>
          {name}
        </h1>
      ),
    }),
    onUnhandledBack: () => {},
  });
  mGlobal.navigatorKey.current = navigator;
  navigator.pushRoute({ name: "/", content: { render: () => <SectionList /> } });
  return navigator;
}

function SectionList() {
  return (
    <div
      data-testid="gallery"
      style={{ position: "absolute", inset: 0, overflowY: "auto", background: "#f4f4f6" }}
    >
      <nav style={{ display: "flex", flexWrap: "wrap", gap: 8, padding: 12 }}>
        {sections.map((s) => (
          <a key={s.id} href={`#${s.id}`} style={{ fontSize: 13 }}>
            {s.title}
          </a>
        ))}
      </nav>
      {sections.map((s) => (
        <section
          key={s.id}
          id={s.id}
          data-testid={`gallery-section-${s.id}`}
          style={{ padding: "8px 12px 24px" }}
        >
          <h2 style={{ margin: "0 0 8px", fontSize: 16 }}>{s.title}</h2>
          <div style={{ background: "#fff", borderRadius: 8, padding: 12 }}>{s.render()}</div>
        </section>
      ))}
    </div>
  );
}

/** The gallery: the framework's navigator view over the whole frame. */
export function GalleryPage({ navigator }: { navigator: Navigator }) {
  return <NavigatorView navigator={navigator} />;
}
