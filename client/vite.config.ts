import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { bundleReport } from './bundleReport.ts';

/** The reference server, for `npm run dev`. */
const devServer = process.env.CRM_DEV_SERVER ?? 'http://127.0.0.1:8080';

/** The page's own inline scripts (a classic `<script>` without src), each allowed by its hash. */
const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;
const scriptHashes = (html: string) =>
  [...html.matchAll(INLINE_SCRIPT)].map(
    ([, code]) => ` 'sha256-${createHash('sha256').update(code!).digest('base64')}'`,
  );

/**
 * A strict Content-Security-Policy for the built page. Only in the build: the dev server injects inline
 * scripts for hot reload. The page's one inline script is allowed by its hash, nothing else inline. Ionic sets
 * inline styles, hence style-src 'unsafe-inline'.
 */
function contentSecurityPolicy(crmUrl: string | undefined): Plugin {
  const api = crmUrl ? ` ${new URL(crmUrl).origin}` : '';
  const policy = (html: string) =>
    [
      "default-src 'self'",
      `script-src 'self'${scriptHashes(html).join('')}`,
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data:",
      "font-src 'self' data:",
      `connect-src 'self'${api}`,
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
    ].join('; ');
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      // Last, so that the scripts hashed are the page's final ones.
      order: 'post',
      handler: (html) => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy(html) },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

/**
 * Fills each `<style data-inline="path">` of the page with that stylesheet (a path from client/), without its
 * comments: what the first paint needs comes with the page, without a request that the paint would wait for.
 * The app still imports the same stylesheet, where it must follow Ionic's.
 */
const inlineStyles: Plugin = {
  name: 'inline-styles',
  transformIndexHtml: {
    order: 'pre',
    handler: (html) =>
      html.replace(
        /<style data-inline="([^"]+)"><\/style>/g,
        (_, file: string) =>
          `<style>${readFileSync(join(import.meta.dirname, file), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')}</style>`,
      ),
  },
};

/**
 * The client takes only types and plain constants from `contract/`: its request schemas (zod) are the
 * server's. A value import that would pull zod into a chunk stops the build.
 */
const withoutZod: Plugin = {
  name: 'without-zod',
  enforce: 'pre',
  apply: 'build',
  resolveId(source, importer) {
    if (source === 'zod' || source.startsWith('zod/')) {
      this.error(`${importer ?? 'the client'} imports zod: import only types (import type) from contract/`);
    }
    return null;
  },
};

const TEXT_ASSET = /\.(js|css|html|svg|json)$/;

/**
 * Writes a .br and a .gz beside each text file of the build, which the reference server sends to
 * browsers that accept them (about a quarter of the size); compressing once here costs no request.
 */
function precompress(): Plugin {
  const br = promisify(brotliCompress);
  const gz = promisify(gzip);
  return {
    name: 'precompress',
    apply: 'build',
    async writeBundle({ dir }, bundle) {
      if (!dir) return;
      const files = Object.values(bundle).filter((f) => TEXT_ASSET.test(f.fileName));
      await Promise.all(
        files.map(async (f) => {
          const data = Buffer.from(f.type === 'chunk' ? f.code : f.source);
          const path = join(dir, f.fileName);
          await Promise.all([
            br(data, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            }).then((out) => writeFile(`${path}.br`, out)),
            gz(data, { level: constants.Z_BEST_COMPRESSION }).then((out) => writeFile(`${path}.gz`, out)),
          ]);
        }),
      );
    },
  };
}

/**
 * The functions with which @ionic/react makes each component's wrapper, each with a call the module itself makes,
 * in the form that src/core/ionic/ repeats.
 */
const IONIC_REACT_MAKERS = {
  createReactComponent:
    /createReactComponent\('ion-datetime', undefined, undefined, defineCustomElement\$\w+\)/,
  createInlineOverlayComponent: /createInlineOverlayComponent\('ion-modal', defineCustomElement\$\w+, true\)/,
};

/**
 * What lets the build drop the parts of @ionic/react that the app never renders (its router outlet, tabs, back
 * button and icon, with the components they define): its classes extend React's through imported names rather
 * than reads of `React.Component`, and its top-level wrappers made by these calls are marked pure, as the module
 * already marks the others. Neither changes what runs.
 */
const REACT_CLASSES = /extends React\.(Component|PureComponent) \{/g;
const WRAPPER_CALLS = /^const (\w+) = (createForwardRef|React\.memo|React\.createContext)\(/gm;
const REACT_CLASS_IMPORT =
  "import { Component as Component$, PureComponent as PureComponent$ } from 'react';";

/**
 * How the build takes @ionic/react. It is one module, so every wrapper that any screen imports from it sits in
 * the first chunk with the component it defines. The components that the start does not show are wrapped in
 * src/core/ionic/, imported only by the screens that show them, with @ionic/react's own makers: this exports
 * them from the module. An Ionic whose makers are gone or are called otherwise stops the build rather than
 * changing what wrappers do. It also lets the build drop the parts the app never renders (see REACT_CLASSES).
 */
export const ionicReact = {
  name: 'ionic-react',
  transform: {
    filter: { id: /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/ },
    handler(code: string) {
      const changed = Object.entries(IONIC_REACT_MAKERS).filter(
        ([name, call]) => !new RegExp(`^const ${name} = \\(`, 'm').test(code) || !call.test(code),
      );
      if (changed.length > 0) {
        const names = changed.map(([name]) => name).join(' and ');
        throw new Error(`@ionic/react no longer defines or calls ${names} as src/core/ionic/ does`);
      }
      const droppable = code
        .replace(REACT_CLASSES, 'extends $1$$ {')
        .replace(WRAPPER_CALLS, 'const $1 = /*@__PURE__*/ $2(');
      const makers = `export { ${Object.keys(IONIC_REACT_MAKERS).join(', ')} };`;
      // Appended, so that the module's lines keep their places; imports are hoisted wherever they stand.
      return { code: `${droppable}\n${REACT_CLASS_IMPORT}\n${makers}\n`, map: null };
    },
  },
} satisfies Plugin;

/** Ionic's JavaScript declares no sideEffects; marking it so lets the build drop unused components. CSS excluded. */
const ionicWithoutSideEffects = (id: string) =>
  !/node_modules[\\/]@ionic[\\/](react|core)[\\/].*\.m?js$/.test(id);

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
      ionicReact,
      inlineStyles,
      contentSecurityPolicy(env.VITE_CRM_URL),
      withoutZod,
      precompress(),
      bundleReport(),
    ],
    // The dev server bundles dependencies apart: the makers are exported there too.
    optimizeDeps: { rolldownOptions: { plugins: [ionicReact] } },
    build: {
      target: 'es2022',
      rolldownOptions: { treeshake: { moduleSideEffects: ionicWithoutSideEffects } },
    },
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: {
        '/api': devServer,
        '/document-pdf.php': devServer,
        '/downloads': devServer,
      },
    },
  };
});
