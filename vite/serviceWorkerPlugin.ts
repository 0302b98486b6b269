import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import type { PrecacheManifest } from '../src/platform/web/offline/precacheManifest';

export interface ServiceWorkerPluginOptions {
  /** The worker's source. Default: src/platform/web/offline/serviceWorker.ts under the project root. */
  entry?: string;
  /** The worker's file in the output folder. Default: sw.js. */
  fileName?: string;
}

/** Every file of the output folder, relative to it with "/" separators; dot files and folders skipped. */
async function listFiles(dir: string, prefix = ''): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const files: string[] = [];
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    const relative = prefix + entry.name;
    if (entry.isDirectory()) files.push(...(await listFiles(path.join(dir, entry.name), `${relative}/`)));
    else if (entry.isFile()) files.push(relative);
  }
  return files;
}

/** The manifest of what the worker precaches: the built app's files (no source maps, not the worker). */
export async function buildPrecacheManifest(
  outDir: string,
  workerFileName: string,
  startFiles: readonly string[] = [],
): Promise<PrecacheManifest> {
  const names = (await listFiles(outDir))
    // Compressed copies are the server's business: the worker asks for the file and the server picks.
    .filter((name) => !/\.(?:map|br|gz)$/.test(name) && name !== workerFileName)
    .sort();
  if (!names.includes('index.html')) throw new Error(`service worker: no index.html in ${outDir}`);
  const version = createHash('sha256');
  for (const name of names) {
    const content = await readFile(path.join(outDir, name));
    version.update(`${name}\n${createHash('sha256').update(content).digest('hex')}\n`);
  }
  const encode = (name: string) => name.split('/').map(encodeURIComponent).join('/');
  // The first screen needs the page, what the page names (its scripts, its icon) and what the start-up
  // script loads statically.
  const page = await readFile(path.join(outDir, 'index.html'), 'utf8');
  const named = names.filter((name) => page.includes(`/${name}"`));
  const shell = [...new Set(['index.html', ...named, ...startFiles])].filter((name) => names.includes(name));
  return {
    version: version.digest('hex').slice(0, 16),
    files: names.map(encode),
    shell: shell.sort().map(encode),
  };
}

/**
 * Writes the service worker into the output folder after each production build: the worker's source
 * bundled as one classic script, with the manifest of the files just written built into it. The
 * worker's bytes (and its cache's name) change exactly when a file of the app changes, which is what
 * makes browsers install the new version.
 */
export function serviceWorkerPlugin(options: ServiceWorkerPluginOptions = {}): Plugin {
  let config: ResolvedConfig;
  const fileName = options.fileName ?? 'sw.js';
  let startFiles: string[] = [];
  return {
    name: 'gatehouse:service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_options, bundle) {
      // The entry chunks, the chunks they import statically, and the files (pictures) they use.
      const files = new Set<string>();
      const visit = (name: string) => {
        const item = bundle[name];
        if (!item || item.type !== 'chunk' || files.has(name)) return;
        files.add(name);
        for (const asset of item.viteMetadata?.importedAssets ?? []) files.add(asset);
        for (const css of item.viteMetadata?.importedCss ?? []) files.add(css);
        item.imports.forEach(visit);
      };
      for (const item of Object.values(bundle))
        if (item.type === 'chunk' && item.isEntry) visit(item.fileName);
      startFiles = [...files];
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (config.build.ssr) return;
        const outDir = path.resolve(config.root, config.build.outDir);
        const manifest = await buildPrecacheManifest(outDir, fileName, startFiles);
        const entry = options.entry ?? path.resolve(config.root, 'src/platform/web/offline/serviceWorker.ts');
        const output = await build({
          configFile: false,
          envDir: false,
          publicDir: false,
          root: config.root,
          logLevel: 'warn',
          define: { __PRECACHE_MANIFEST__: JSON.stringify(manifest) },
          build: {
            write: false,
            emptyOutDir: false,
            copyPublicDir: false,
            sourcemap: false,
            minify: config.build.minify !== false,
            modulePreload: false,
            rolldownOptions: { input: entry, output: { format: 'iife', entryFileNames: fileName } },
          },
        });
        const outputs = Array.isArray(output) ? output : [output];
        const chunk = outputs
          .flatMap((result) => ('output' in result ? result.output : []))
          .find((item) => item.type === 'chunk' && item.isEntry);
        if (!chunk || chunk.type !== 'chunk')
          throw new Error('service worker: the worker build gave no script');
        await writeFile(path.join(outDir, fileName), chunk.code);
        config.logger.info(
          `service worker: ${fileName} precaches ${manifest.files.length} files, ${manifest.shell.length} on install (${manifest.version})`,
        );
      },
    },
  };
}
