import type { Plugin } from 'vite';

interface ModuleInfo {
  importedIds: readonly string[];
  dynamicallyImportedIds?: readonly string[];
}
interface ModuleGraph {
  getModuleInfo(id: string): ModuleInfo | null;
}

/** Packages the first screens' chunk may hold; any other (charts, QR, rich text, …) keeps its own chunk. */
const SHARED_PACKAGES = /[\\/]node_modules[\\/](vant|@vant|vue|@vue|big\.js)[\\/]/;
const VANT_BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;
const VANT_STYLE = /^(.*[\\/]node_modules[\\/]vant[\\/]es[\\/][\w-]+[\\/])style[\\/]index\.mjs$/;

/**
 * What a module needs before it runs, and the modules those need in turn. The `vant` barrel lists
 * every control: a module takes only those it imports the style of (see `vantStyles`), so the walk
 * goes to their folders instead of through the barrel.
 */
function staticImports(graph: ModuleGraph, info: ModuleInfo): string[] {
  const ids = info.importedIds.filter((id) => !VANT_BARREL.test(id));
  if (ids.length === info.importedIds.length) return ids;
  const controls = ids.flatMap((id) => {
    const folder = VANT_STYLE.exec(id)?.[1];
    return folder ? [`${folder}index.mjs`] : [];
  });
  return [...ids, ...controls.filter((id) => graph.getModuleInfo(id) !== null)];
}

/**
 * The modules the given pages need before they run, but for the pages' own files and whatever brings
 * in a package other than Vue, Vant and big.js: those stay where the bundler puts them.
 */
export function firstScreenModules(graph: ModuleGraph, pages: readonly string[]): Set<string> {
  const reached = new Set<string>();
  const todo = [...pages];
  while (todo.length > 0) {
    const id = todo.pop()!;
    if (reached.has(id)) continue;
    reached.add(id);
    const info = graph.getModuleInfo(id);
    if (info) todo.push(...staticImports(graph, info));
  }
  const outside = (id: string) => (id.includes('/node_modules/') && !SHARED_PACKAGES.test(id)) || id.includes('/src/pages/');
  const kept = new Set([...reached].filter((id) => !outside(id)));
  // A module that needs one left out is left out too: repeat until nothing more drops out.
  for (let changed = true; changed; ) {
    changed = false;
    for (const id of kept) {
      const info = graph.getModuleInfo(id);
      if (info && staticImports(graph, info).some((dep) => !kept.has(dep))) {
        kept.delete(id);
        changed = true;
      }
    }
  }
  return kept;
}

/**
 * The components the start file loads itself (`import()` in a module it needs before it runs): the
 * first screens and the tab bar they draw.
 */
export function startLoadedScreens(graph: ModuleGraph, entries: readonly string[]): string[] {
  const seen = new Set<string>();
  const screens = new Set<string>();
  const todo = [...entries];
  while (todo.length > 0) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    todo.push(...info.importedIds);
    for (const target of info.dynamicallyImportedIds ?? []) if (/[\\/]src[\\/].*\.vue$/.test(target)) screens.add(target);
  }
  return [...screens];
}

/**
 * Chunks for a reload. The start chunk stays as the bundler makes it (what the entry needs before
 * it runs, in one file). What the screens whose loaders it holds (the first screens a reload lands
 * on, and the tab bar) need besides goes into one chunk and one stylesheet, instead of the dozen
 * or more small shared chunks the bundler would cut by which pages share what: over HTTP/1.1 a
 * phone opens six connections to the server, so a page's twenty files took four round trips.
 * The tab bar is in it too, so the login page, which fetches the tab bar while the agent types,
 * fetches what the page after it needs.
 */
export function groupFirstScreens(): Plugin {
  let entries: string[] = [];
  let grouped: Set<string> | null = null;
  return {
    name: 'quillo-group-first-screens',
    apply: 'build',
    buildStart() {
      entries = [];
      grouped = null;
    },
    moduleParsed(info) {
      if (info.isEntry) entries.push(info.id);
    },
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                // Everything the entry loads before it runs, as without groups: one start file.
                { name: 'index', tags: ['$initial'], priority: 2 },
                {
                  name: (id, ctx) => {
                    grouped ??= firstScreenModules(ctx, startLoadedScreens(ctx, entries));
                    return grouped.has(id) ? 'screens' : null;
                  },
                  priority: 1,
                },
              ],
            },
          },
        },
      },
    }),
  };
}
