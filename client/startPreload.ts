import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;

/** The page's template holding the start's preloads (app/start.ts puts them in the page). */
export const START_PRELOAD = 'app-start-preload';

/**
 * What the start loads: the chunks that the entry imports as the app starts (app/start.ts), with every chunk and
 * stylesheet they import. The start evaluates them one at a time, a task apart, and would otherwise ask for each
 * only as it comes to it; they are asked for together instead, once the drawn sign-in has painted, from a
 * template of the page (a link in a template loads nothing until it is put in the page).
 */
export function startPreload(): Plugin {
  return {
    name: 'start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle, chunk }) => {
        if (!bundle || !chunk) return;
        const chunks = new Set<string>();
        const add = (file: string) => {
          const found = bundle[file];
          if (chunks.has(file) || found?.type !== 'chunk') return;
          chunks.add(file);
          found.imports.forEach(add);
          // Ionic's own lazy parts (its page transitions, its app-wide helpers) are asked for as soon as its
          // components show; what the app loads lazily (its screens, the device's plugins) is not the start's.
          found.dynamicImports.filter((lazy) => ionicOnly(bundle[lazy])).forEach(add);
        };
        chunk.dynamicImports.forEach(add);
        chunks.delete(chunk.fileName);
        const css = [...chunks].flatMap((file) => {
          const found = bundle[file];
          return found?.type === 'chunk' ? [...(found.viteMetadata?.importedCss ?? [])] : [];
        });
        const links = [
          ...[...chunks].map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
          ...[...new Set(css)].map((file) => `<link rel="preload" as="style" crossorigin href="/${file}">`),
        ];
        return [
          { tag: 'template', attrs: { id: START_PRELOAD }, children: links.join(''), injectTo: 'body' },
        ];
      },
    },
  };
}

const ionicOnly = (chunk: OutputBundle[string] | undefined) =>
  chunk?.type === 'chunk' && chunk.moduleIds.every((id) => /[\\/]node_modules[\\/]@ionic[\\/]/.test(id));
