/*
 * Has Capacitor package the web build in `dist` as a native app.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ma.velmoro.crmorvdesk',
  appName: 'CRM ORV DESK',
  webDir: 'dist',
};

export default config;
