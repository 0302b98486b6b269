import type { Plugin } from 'vite';

// Everything the page needs before its first screen comes in one file: the entry and every module it
// reaches through static imports. Screens and the barcode reader (dynamic imports) keep their own
// chunks. Without this the bundler splits the start-up code into dozens of small shared chunks, and
// on a slow link every round of requests costs a round trip.
//
// react-native-web is imported through its index, which re-exports every component: following the
// index would put all of them (lists, animations) in the start chunk, since some screen uses each. So
// the index is not followed; instead, of the names start-up code imports from "react-native", each
// one's own module is.

export const START_CHUNK = 'start';

const RNW_INDEX = /[\\/]react-native-web[\\/]dist[\\/]index\.js$/;
const IMPORTS_FROM_RN = /import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*["']react-native["']/g;

/** The names a module's code imports from "react-native". */
function reactNativeNames(code: string | null | undefined): string[] {
  const names: string[] = [];
  for (const match of (code ?? '').matchAll(IMPORTS_FROM_RN)) {
    for (const part of match[1].split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0];
      if (name && !name.startsWith('type ')) names.push(name);
    }
  }
  return names;
}

export function startChunkPlugin(): Plugin {
  const reached = new Set<string>();
  return {
    name: 'gatehouse:start-chunk',
    apply: 'build',
    buildEnd() {
      reached.clear();
      const info = (id: string) => this.getModuleInfo(id);
      const queue = [...this.getModuleIds()].filter((id) => info(id)?.isEntry);
      const rnwIndex = [...this.getModuleIds()].find((id) => RNW_INDEX.test(id));
      const rnwExports = rnwIndex ? (info(rnwIndex)?.importedIds ?? []) : [];
      while (queue.length) {
        const id = queue.pop()!;
        if (reached.has(id)) continue;
        reached.add(id);
        const module = info(id);
        if (RNW_INDEX.test(id)) continue;
        queue.push(...(module?.importedIds ?? []));
        if (rnwIndex && module?.importedIds.includes(rnwIndex)) {
          for (const name of reactNativeNames(module.code)) {
            const own = rnwExports.find((e) => e.includes(`/exports/${name}/`));
            if (own) queue.push(own);
          }
        }
      }
    },
    outputOptions(options) {
      return { ...options, manualChunks: (id: string) => (reached.has(id) ? START_CHUNK : undefined) };
    },
  };
}
