import { mkdir, writeFile } from 'node:fs/promises';
import { isAbsolute, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Where the build writes what each chunk holds, inside the build; a dot folder, which the server never sends. */
export const BUNDLE_REPORT = '.vite/bundle.json';

export interface ChunkReport {
  file: string;
  isEntry: boolean;
  /** The chunks it imports statically. */
  imports: string[];
  /** Largest first. */
  modules: ModuleReport[];
}

export interface ModuleReport {
  /** The path from the repository's root (node_modules/…, client/src/…), or the name of a build helper. */
  id: string;
  /** Its code in the chunk, before minifying. */
  bytes: number;
  /** That code gzipped on its own: a ranking, not a share of the chunk's gzipped size. */
  gzipped: number;
}

/** Writes BUNDLE_REPORT at each build; `npm run bench` prints from it what the start's chunks hold. */
export function bundleReport(): Plugin {
  const root = join(import.meta.dirname, '..');
  const name = (id: string) => (isAbsolute(id) ? relative(root, id) : id.replace(/^\0/, ''));
  return {
    name: 'bundle-report',
    apply: 'build',
    async writeBundle({ dir }, bundle) {
      if (!dir) return;
      const chunks: ChunkReport[] = Object.values(bundle)
        .filter((f) => f.type === 'chunk')
        .map((c) => ({
          file: c.fileName,
          isEntry: c.isEntry,
          imports: c.imports,
          modules: Object.entries(c.modules)
            .filter(([, m]) => m.renderedLength > 0)
            .map(([id, m]) => ({
              id: name(id),
              bytes: m.renderedLength,
              gzipped: gzipSync(m.code ?? '').length,
            }))
            .sort((a, b) => b.gzipped - a.gzipped),
        }));
      await mkdir(join(dir, '.vite'), { recursive: true });
      await writeFile(join(dir, BUNDLE_REPORT), JSON.stringify(chunks, null, 1));
    },
  };
}
