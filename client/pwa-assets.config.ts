import { defineConfig } from '@vite-pwa/assets-generator/config';

/**
 * The web app's icons, beside their source public/logo.svg (run by icons.ts). The mark fills its square, margin
 * and background included, so nothing is added around it.
 */
export default defineConfig({
  images: ['public/logo.svg'],
  preset: {
    transparent: { sizes: [64, 192, 512], padding: 0 },
    maskable: { sizes: [512], padding: 0 },
    apple: { sizes: [180], padding: 0 },
  },
  headLinkOptions: { preset: '2023' },
});
