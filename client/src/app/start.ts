import { drawnLogin } from './drawnLogin';

const app = () => import('./main');

/** A task of its own for what follows, so that typing in the drawn form is handled in between. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve));

// With the sign-in form drawn by index.html, the app's code runs once the form has been painted, so that the
// form shows and takes typing first; and in two tasks, React's DOM renderer (the larger part) and then the rest,
// so that a key typed meanwhile waits for neither whole. Otherwise the app starts at once.
if (drawnLogin()) {
  requestAnimationFrame(() => setTimeout(() => void import('react-dom/client').then(nextTask).then(app)));
} else {
  void app();
}
