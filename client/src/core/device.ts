import { Capacitor } from '@capacitor/core';

/*
 * What the app does differently as the Android app: chosen at run time, each of the device's plugins loaded
 * only on the device, so that the web app's start carries none of them.
 */

/** Whether the app runs as the Android app rather than in a browser. */
export const onDevice = (): boolean => Capacitor.isNativePlatform();

/**
 * Once the app's first screen (the sign-in or the Shell) is drawn: on the device, the splash gives way to it; in
 * a browser, the service worker that makes the web app installable is registered (vite.config.ts), so that the
 * files it keeps download after those of the start.
 */
export function firstScreenDrawn(): void {
  if (onDevice()) void import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide());
  else void import('virtual:pwa-register').then(({ registerSW }) => registerSW());
}

/** Back at the Shell with nothing left to close: the app goes to the background, as Android's own back does. */
export function leaveApp(): void {
  void import('@capacitor/app').then(({ App }) => App.minimizeApp());
}
