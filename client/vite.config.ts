import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { bundleReport } from './bundleReport.ts';
import capacitor from './capacitor.config.ts';
import { SIGN_IN_TEXTS } from './src/app/signInTexts.ts';
import { PRIMARY, css, hex } from './src/theme/palette.ts';

/** The mode of the web build that the Android app carries (`npm run android`). */
const ANDROID = 'android';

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
 * inline styles, hence style-src 'unsafe-inline'. Who may frame the page is not said here, where browsers ignore
 * it: the server sends it with this policy in its header.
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
 * Writes the sign-in's texts where `{{name}}` stands in the form that the page draws: the Login screen shows the
 * same ones. A name without a text stops the build.
 */
const signInTexts: Plugin = {
  name: 'sign-in-texts',
  transformIndexHtml: {
    order: 'pre',
    handler: (html) =>
      html.replace(/\{\{(\w+)\}\}/g, (_, name: string) => {
        if (!Object.hasOwn(SIGN_IN_TEXTS, name)) throw new Error(`index.html: no sign-in text named ${name}`);
        const text: string = SIGN_IN_TEXTS[name as keyof typeof SIGN_IN_TEXTS];
        return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
      }),
  },
};

/**
 * The page's icons and browser colour. The icons are the mark of public/logo.svg and what icons.ts made from it,
 * files of the build, so that the browser finds them at the page's own origin.
 */
const pageIcon: Plugin = {
  name: 'page-icon',
  transformIndexHtml: () => [
    { tag: 'meta', attrs: { name: 'theme-color', content: css(PRIMARY) }, injectTo: 'head' },
    { tag: 'link', attrs: { rel: 'icon', type: 'image/svg+xml', href: '/logo.svg' }, injectTo: 'head' },
    {
      tag: 'link',
      attrs: { rel: 'apple-touch-icon', href: '/apple-touch-icon-180x180.png' },
      injectTo: 'head',
    },
  ],
};

/**
 * The web app, installable: its manifest, and a service worker that keeps the app's own files (the build's
 * scripts, styles, page and icons) for starts without the network. It answers nothing else: never a reply of
 * the API nor a document page, and no other address than the app's own, "/" (no navigation fallback), so that
 * what is shown always comes from the server. A new build's worker waits while the app is open and serves from
 * the next start, the page and its chunks always of one build. Registered by the app in a browser only
 * (core/device.ts); none in the Android build, whose files are in the APK.
 */
const installable = (mode: string) =>
  VitePWA({
    disable: mode === ANDROID,
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: capacitor.appName,
      short_name: capacitor.appName,
      description: SIGN_IN_TEXTS.subtitle,
      lang: 'fr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: hex(PRIMARY),
      background_color: hex(PRIMARY),
      icons: [
        { src: 'pwa-64x64.png', sizes: '64x64', type: 'image/png' },
        { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' },
        { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png' },
        { src: 'maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png}'],
      navigateFallback: null,
    },
  });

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
    // Not for the Android app: its files are read from the APK, not sent.
    apply: (_, { command, mode }) => command === 'build' && mode !== ANDROID,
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
 * Ionic's JavaScript declares no sideEffects: marking it so lets the build drop what no chunk uses (a component
 * is defined by the one call of its `defineCustomElement` in src/core/ionic/). CSS excluded.
 */
const ionicWithoutSideEffects = (id: string) => !/node_modules[\\/]@ionic[\\/]core[\\/].*\.m?js$/.test(id);

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // The app's own origin on the device is the APK's: it must be told where the CRM server is.
  if (mode === ANDROID && !env.VITE_CRM_URL?.startsWith('https://')) {
    throw new Error('The Android build needs VITE_CRM_URL, the https:// address of the CRM server');
  }
  return {
    plugins: [
      react(),
      inlineStyles,
      signInTexts,
      pageIcon,
      contentSecurityPolicy(env.VITE_CRM_URL),
      withoutZod,
      precompress(),
      installable(mode),
      bundleReport(),
    ],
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
