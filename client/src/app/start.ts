import { START_PRELOAD } from '../../startPreload';
import { drawnLogin } from './drawnLogin';

/**
 * With the sign-in form drawn by index.html, the app's code runs once that form has been painted, a piece at a
 * time: each import below is evaluated in a task of its own, the next one a task later, so that a key or a tap
 * meanwhile waits for one piece, not the whole: React, its renderer (the largest piece), the components the Login
 * screen shows, each with what it uses inside, then the app, which renders in slices (main.tsx). Otherwise the
 * app starts at once.
 */
const PIECES = [
  () => import('react'),
  () => import('react-dom'),
  () => import('react-dom/client'),
  // Ionic's runtime comes with its first component.
  () => import('../core/ionic/app'),
  () => import('../core/ionic/nav'),
  () => import('../core/ionic/content'),
  () => import('../core/ionic/input'),
  () => import('../core/ionic/button'),
  () => import('../core/ionic/spinner'),
];

const app = () => import('./main');

/**
 * Ends the current task and goes on in a new one, so that a tap or a key waiting meanwhile is handled in between:
 * `scheduler.yield()` where the browser has it (what follows goes ahead of other tasks), else a timeout.
 */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve));
}

async function startPiecewise() {
  // Asked for together, evaluated in turn.
  const preload = document.getElementById(START_PRELOAD);
  if (preload instanceof HTMLTemplateElement) document.head.append(preload.content);
  for (const piece of PIECES) {
    await piece();
    await nextTask();
  }
  await app();
}

if (drawnLogin()) requestAnimationFrame(() => setTimeout(() => void startPiecewise()));
else void app();
