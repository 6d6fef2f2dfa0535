import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin, type Rolldown } from "vite";

type OutputChunk = Rolldown.OutputChunk;
type ChunkingContext = Rolldown.ChunkingContext;

/**
 * `#/x` is `src/x`: the one import style for anything that leaves its own folder; `#art/x` is our
 * drawn picture `public/lib/assets/x`, for the few whose markup the code draws itself (as in
 * tsconfig.json).
 */
export const srcAlias = [
  { find: /^#\//, replacement: fileURLToPath(new URL("./src/", import.meta.url)) },
  { find: /^#art\//, replacement: fileURLToPath(new URL("./public/lib/assets/", import.meta.url)) },
];

/**
 * `#art/x.svg?raw` is the markup of a drawn picture in the public folder. Vite's own raw import
 * refuses files of the public folder (they are served as they are, not built), so the markup is read
 * here: the picture stays one file, served by its address and drawn by the code.
 */
function artMarkup(): Plugin {
  const artDir = fileURLToPath(new URL("./public/lib/assets/", import.meta.url));
  const PREFIX = "\0telvo-art:";
  return {
    name: "telvo:art-markup",
    enforce: "pre",
    // The alias has made `#art/` the folder's path by now.
    resolveId(id) {
      if (!id.startsWith(artDir) || !id.endsWith(".svg?raw")) return null;
      const name = id.slice(artDir.length, -"?raw".length);
      if (!/^[\w/.-]+$/.test(name) || name.split("/").includes("..")) return null;
      return PREFIX + name;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const file = path.join(artDir, id.slice(PREFIX.length));
      this.addWatchFile(file);
      return `export default ${JSON.stringify(readFileSync(file, "utf8"))};`;
    },
  };
}

/** The mode of the dev-flavoured production build that the dev host serves (`npm run build:devhost`). */
export const DEVHOST_BUILD_MODE = "devhost";

/** The modules whose chunks' style sheets go into index.html with the entry's: the rest of the start. */
const INLINED_CSS_MODULES = ["src/appinit/app_start.tsx"];

/** The style sheets that index.html holds: the entry's, and those of the chunks of INLINED_CSS_MODULES. */
function inlinedCss(bundle: Rolldown.OutputBundle): string[] {
  const root = fileURLToPath(new URL(".", import.meta.url));
  const starts = new Set(INLINED_CSS_MODULES.map((m) => path.join(root, m)));
  const files: string[] = [];
  for (const item of Object.values(bundle)) {
    if (item.type !== "chunk") continue;
    if (item.isEntry || item.moduleIds.some((id) => starts.has(path.normalize(id))))
      for (const css of item.viteMetadata?.importedCss ?? []) if (!files.includes(css)) files.push(css);
  }
  return files;
}

/**
 * Puts the entry's style sheet (the page frame's few rules) into index.html, so that the first paint
 * does not wait for a style sheet request, and after it the rest of the start's (its shared views'
 * rules, a few KiB): as a link added when that chunk loads, it was a request and a restyle of the
 * whole page while the start runs.
 */
function inlineEntryCss(): Plugin {
  return {
    name: "telvo:inline-entry-css",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const later = inlinedCss(bundle);
        const styleOf = (file: string): string | null => {
          const asset = bundle[file];
          if (asset?.type !== "asset") return null;
          delete bundle[file];
          return `<style>${String(asset.source)}</style>`;
        };
        const linked = html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (tag, file: string) => styleOf(file) ?? tag,
        );
        const rest = later.map(styleOf).filter((style) => style !== null);
        return rest.length > 0 ? linked.replace("</head>", `${rest.join("")}</head>`) : linked;
      },
    },
  };
}

/**
 * The bundler lists, with each lazy chunk, the files to load beside it; Vite's loader adds a link for
 * each one not linked yet. Some of them are loaded by then in another way: the entry and the chunks it
 * imports (index.html loads them with a script, not a link, so the loader adds a second one), the style
 * sheets that index.html holds (see `inlineEntryCss`; a link would fetch a file no longer served, the
 * page itself as the server answers unknown paths) and the lazy chunk itself (its `import()` fetches
 * it in the same task). Each link is a request or a restyle of the page while the start runs: the
 * chunks' lists leave those out. The index lists are padded to their length, so that source maps stay
 * true.
 */
function dropLoadedDeps(): Plugin {
  const DEPS_LIST = /m\.f=(\[[^\]]*\])/;
  const DEPS_CALL = /__vite__mapDeps\(\[([\d,]*)\]\)/g;
  return {
    name: "telvo:drop-loaded-deps",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const loaded = new Set(inlinedCss(bundle));
        for (const item of Object.values(bundle)) {
          if (item.type !== "chunk" || !item.isEntry) continue;
          loaded.add(item.fileName);
          for (const file of item.imports) loaded.add(file);
        }
        for (const item of Object.values(bundle)) {
          if (item.type !== "chunk" || !item.code.includes("__vite__mapDeps=")) continue;
          const list = DEPS_LIST.exec(item.code)?.[1];
          if (!list) continue;
          const files = JSON.parse(list) as string[];
          const dropped = new Set(files.flatMap((file, i) => (loaded.has(file) ? [i] : [])));
          if (dropped.size === 0) continue;
          item.code = item.code.replace(DEPS_CALL, (call, indices: string) => {
            const kept = indices.split(",").filter((i) => i !== "" && !dropped.has(Number(i)));
            return `__vite__mapDeps([${kept.join(",")}])`.padEnd(call.length, " ");
          });
        }
      },
    },
  };
}

/**
 * Two libraries bundled by a vendor SDK look for a `require` function at run time (localforage's
 * browserify wrapper and protobuf's optional-require helper); a browser never has one. Builds replace
 * those probes by `false` (what they find in a browser), so that the bundler does not put its require
 * shim into the app's entry for them.
 */
function dropRequireProbes(): Plugin {
  const files = /[\\/]node_modules[\\/](localforage[\\/]dist|@protobufjs[\\/]inquire)[\\/][^\\/]+\.js$/;
  const probe = /typeof require\s*(?:!==|!=)\s*"function"|typeof require\s*==\s*"function"\s*&&\s*require/g;
  return {
    name: "telvo:drop-require-probes",
    apply: "build",
    transform(code, id) {
      if (!files.test(id)) return null;
      // Vendor code: its positions may shift by a few columns, which its source map can bear.
      return { code: code.replace(probe, (m) => (m.includes("!") ? "true" : "false")), map: null };
    },
  };
}

/**
 * V8 compiles a function on the main thread when it is first called, unless its file asks for all of
 * its functions to be compiled as it loads (the `allFunctionsCalledOnLoad` comment, read by Chromium
 * from version 136): those are compiled on a background thread while the file streams in. The chunks
 * that the start runs until the page after the splash has drawn (the entry, the rest of the start,
 * the services loaded during the splash, the dev host's stand-ins in the builds that carry them, the
 * login page, and the chunks they import) carry it when they are large enough to be streamed: most of
 * their functions run then. A smaller file gains nothing from it (it is compiled as soon as it has
 * come, and the few functions the start calls of it are cheap to compile when called): compiling all
 * its functions at once only adds the ones never called. The comment must be the file's
 * first line: it is added last, and the chunk's source map moved down a line with it.
 */
const START_MODULES = [
  "src/main.tsx",
  "src/appinit/app_start.tsx",
  "src/service_center/deferred_services.ts",
  "src/biz/login/page/login/login_page.ts",
  "src/platform/im_cloud/local_im_cloud.ts",
  "devhost/host/install.ts",
  "devhost/host/app_stand_ins.ts",
];
const COMPILE_ON_LOAD = "//# allFunctionsCalledOnLoad\n";
/** The size from which Chromium compiles a script on a background thread as it downloads. */
const STREAMED_MIN_BYTES = 30 * 1024;

function compileStartOnLoad(): Plugin {
  const root = fileURLToPath(new URL(".", import.meta.url));
  const starts = new Set(START_MODULES.map((m) => path.join(root, m)));
  return {
    name: "telvo:compile-start-on-load",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const chunks = new Map<string, OutputChunk>();
        for (const item of Object.values(bundle)) if (item.type === "chunk") chunks.set(item.fileName, item);
        const marked = new Set<OutputChunk>();
        const mark = (chunk: OutputChunk | undefined): void => {
          if (!chunk || marked.has(chunk)) return;
          marked.add(chunk);
          for (const file of chunk.imports) mark(chunks.get(file));
        };
        for (const chunk of chunks.values()) {
          // A chunk of `START_GROUPS` holds its start module among others.
          if (chunk.moduleIds.some((id) => starts.has(path.normalize(id)))) mark(chunk);
        }
        for (const chunk of marked) {
          if (Buffer.byteLength(chunk.code) < STREAMED_MIN_BYTES) continue;
          chunk.code = COMPILE_ON_LOAD + chunk.code;
          // The source map moves down the added line, whichever form it has at this point.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === "asset") {
            const map = JSON.parse(String(mapFile.source)) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}

/**
 * The chunks that the start loads after its own chunk, each with the modules that only their
 * `roots` import (statically, through each other), so that each comes as one file. Left to itself
 * the bundler cuts these modules into a dozen small chunks shared with the pages that import them
 * too: each a request, a preload link and a compilation on the main thread while the splash waits.
 * A page that imports one of these modules later finds its chunk loaded already. Modules that the
 * start's own chunk imports stay there (the groups take no dependencies along), and a group's
 * chunk takes none of another's (the first group that names a module takes it).
 */
interface StartGroup {
  readonly name: string;
  readonly roots: readonly string[];
  /**
   * The group's modules whose path matches, and the group's modules they import, go to a second chunk
   * of this name, which the loader fetches beside the first. Chromium compiles each streamed file on
   * a background thread of its own: two files of the group compile side by side.
   */
  readonly split?: { readonly name: string; readonly modules: RegExp };
}
const START_GROUPS: readonly StartGroup[] = [
  // The protobuf runtime and the generated messages (with what they import), about two fifths of the
  // rest of the start, come as a file of their own: when the phone's other cores are busy, the start
  // waited after the splash's paint for the one file's compilation.
  {
    name: "app_start",
    roots: ["src/appinit/app_start.tsx"],
    split: {
      name: "app_start_pb",
      modules: /[\\/](node_modules[\\/]@bufbuild[\\/]protobuf|src[\\/]pb)[\\/]/,
    },
  },
  // Builds with the dev host only: its stand-ins, loaded with the platform, before the services.
  {
    name: "dev_host_start",
    roots: [
      "devhost/host/app_stand_ins.ts",
      "devhost/host/install.ts",
      "src/platform/im_cloud/local_im_cloud.ts",
    ],
  },
  // The services started during the splash, with the login page and the sign-in code it shares with
  // the other login pages. The login page is small beside them: as a chunk of its own it was one
  // more request, and a file too small to compile as it streams in, compiled on the main thread
  // while the login page waited for it; the home page's start takes it along.
  {
    name: "start_services",
    roots: ["src/service_center/deferred_services.ts", "src/biz/login/page/login/login_page.ts"],
  },
];
/** The entry: what the splash page's first frame needs. */
const START_CHUNK_ROOTS = ["src/main.tsx"];

function startGroups(): Rolldown.CodeSplittingGroup[] {
  const root = fileURLToPath(new URL(".", import.meta.url));
  const abs = (m: string) => path.join(root, m);
  // The modules that `ids` import statically, through each other, `ids` included, leaving out `skip`.
  const reach = (ctx: ChunkingContext, ids: Iterable<string>, skip: (id: string) => boolean) => {
    const seen = new Set<string>();
    const walk = (id: string) => {
      if (seen.has(id) || skip(id)) return;
      const info = ctx.getModuleInfo(id);
      if (!info) return;
      seen.add(id);
      for (const next of info.importedIds) walk(next);
    };
    for (const id of ids) walk(id);
    return seen;
  };
  const closure = (ctx: ChunkingContext, roots: readonly string[], skip: ReadonlySet<string>) =>
    reach(ctx, roots.map(abs), (id) => skip.has(id));
  // Worked out once per chunking pass: the module each group takes.
  const plans = new WeakMap<ChunkingContext, Map<string, string>>();
  const planOf = (ctx: ChunkingContext) => {
    let plan = plans.get(ctx);
    if (plan) return plan;
    plan = new Map();
    const taken = new Set(closure(ctx, START_CHUNK_ROOTS, new Set()));
    for (const group of START_GROUPS) {
      const members = closure(ctx, group.roots, taken);
      // A split takes what its modules import of the group along: its file imports nothing of the
      // group's other file, and so runs before it, whole.
      const split = group.split;
      const splitOff = split
        ? reach(
            ctx,
            [...members].filter((id) => split.modules.test(id)),
            (id) => !members.has(id),
          )
        : new Set<string>();
      for (const id of members) {
        plan.set(id, split && splitOff.has(id) ? split.name : group.name);
        taken.add(id);
      }
    }
    plans.set(ctx, plan);
    return plan;
  };
  return [
    {
      debugName: "start",
      name: (id, ctx) => planOf(ctx).get(id) ?? null,
      includeDependenciesRecursively: false,
    },
  ];
}

/**
 * A chunk of `START_GROUPS` that holds a dynamic entry (the rest of the start is one) has no entry
 * module of its own for the build's manifest, which then names it by its file. The manifest names
 * such a chunk by its one entry module again, as it names every other chunk that an `import()` loads,
 * so that what reads it (the start-up bench) finds the start's chunk by its source.
 */
function manifestNamesGroupedEntries(): Plugin {
  const root = fileURLToPath(new URL(".", import.meta.url));
  // A group of one root is that module's chunk.
  const entries = START_GROUPS.filter((g) => g.roots.length === 1).map((g) => g.roots[0] as string);
  return {
    name: "telvo:manifest-names-grouped-entries",
    apply: "build",
    writeBundle(options, bundle) {
      const file = path.join(options.dir ?? "", ".vite/manifest.json");
      if (!options.dir || !existsSync(file)) return;
      const manifest = JSON.parse(readFileSync(file, "utf8")) as Record<string, Record<string, unknown>>;
      const renamed = new Map<string, string>();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk" || chunk.facadeModuleId) continue;
        const src = entries.find((e) => chunk.moduleIds.includes(path.join(root, e)));
        const key = `_${path.basename(chunk.fileName)}`;
        const item = manifest[key];
        if (!src || !item || manifest[src]) continue;
        delete manifest[key];
        manifest[src] = { ...item, src, isDynamicEntry: true };
        renamed.set(key, src);
      }
      for (const item of Object.values(manifest)) {
        for (const list of ["imports", "dynamicImports"] as const) {
          const keys = item[list];
          if (Array.isArray(keys)) item[list] = keys.map((k: string) => renamed.get(k) ?? k);
        }
      }
      if (renamed.size > 0) writeFileSync(file, `${JSON.stringify(manifest, null, 2)}\n`);
    },
  };
}

/** The folder beside a release build's folder that takes its source maps (`dist-sourcemaps/` for `dist/`). */
export function sourceMapsDirOf(outDir: string): string {
  return `${path.resolve(outDir)}-sourcemaps`;
}

/**
 * The release build's source maps are for the crash reporter (uploaded from beside the build), never
 * for the pages: they move out of the served folder into `sourceMapsDirOf(outDir)`, under the same
 * relative paths. The folder is emptied first, so it holds this build's maps only.
 */
function sourceMapsBeside(): Plugin {
  return {
    name: "telvo:source-maps-beside",
    apply: (_config, env) => env.command === "build" && env.mode === "production",
    writeBundle(options, bundle) {
      if (!options.dir) return;
      const outDir = path.resolve(options.dir);
      const mapsDir = sourceMapsDirOf(outDir);
      rmSync(mapsDir, { recursive: true, force: true });
      for (const file of Object.keys(bundle)) {
        if (!file.endsWith(".map")) continue;
        const target = path.join(mapsDir, file);
        mkdirSync(path.dirname(target), { recursive: true });
        renameSync(path.join(outDir, file), target);
      }
    },
  };
}

/**
 * The dev server serves every module on its own, so the start's chain of lazy loads would be a long
 * waterfall there: in development the page also loads the rest of the start as a module script of its
 * own, and the page's load event waits for it as it did for one entry. Builds are not touched.
 */
function devLoadStartEarly(): Plugin {
  return {
    name: "telvo:dev-load-start-early",
    apply: "serve",
    // The app's page only: the dev host's own pages (the component gallery) start no app.
    transformIndexHtml: (_html, ctx) =>
      ctx.path.startsWith("/devhost/")
        ? []
        : [{ tag: "script", attrs: { type: "module", src: "/src/appinit/app_start.tsx" }, injectTo: "body" }],
  };
}

// The app is one page. The dev host's server embeds Vite in middleware mode during development and
// serves the dev-flavoured build (`dist-devhost/`) otherwise. Builds:
// - `vite build` (mode "production"): the release build in `dist/`. The dev host's stand-in is dead
//   code there (the app checks `import.meta.env.MODE`); source maps are written for crash reports
//   only ("hidden": no served file refers to them), beside the served folder in `dist-sourcemaps/`.
// - `vite build --mode devhost --outDir dist-devhost`: minified as the release build, with the dev
//   host's stand-in as a lazy chunk, source maps and a manifest of the chunks (the start-up bench
//   reads it).
export default defineConfig(({ mode }) => ({
  plugins: [
    artMarkup(),
    react(),
    inlineEntryCss(),
    dropLoadedDeps(),
    devLoadStartEarly(),
    dropRequireProbes(),
    compileStartOnLoad(),
    manifestNamesGroupedEntries(),
    sourceMapsBeside(),
  ],
  resolve: { alias: srcAlias },
  // Builds written while the dev server runs (the tests build the dev-flavoured app beside it) are no
  // source: a new index.html there would reload every open page.
  server: {
    watch: { ignored: ["**/dist/**", "**/dist-sourcemaps/**", "**/dist-devhost/**", "**/coverage/**"] },
  },
  // Pre-bundled at start, so that the first page that plays an animation, opens the file cache or
  // loads the crash reporter does not make the dev server reload the page.
  // The dev host's gallery page is scanned with the app's, so that opening it never makes Vite find
  // new dependencies and reload the page in the middle of a test.
  optimizeDeps: {
    entries: ["index.html", "devhost/gallery/index.html"],
    include: ["svgaplayerweb", "sql.js", "@sentry/browser"],
  },
  build: {
    outDir: "dist",
    sourcemap: mode === "production" ? "hidden" : true,
    manifest: mode === DEVHOST_BUILD_MODE,
    target: "es2022",
    // A lazy chunk's own file is fetched by its `import()` (see `dropLoadedDeps`).
    modulePreload: { resolveDependencies: (file, deps) => deps.filter((dep) => dep !== file) },
    rolldownOptions: { output: { codeSplitting: { groups: startGroups() } } },
  },
}));
