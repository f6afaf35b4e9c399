import { drawnLogin } from './drawnLogin';

const app = () => import('./main');

// With the sign-in form drawn by index.html, the app's code (most of the start's work) runs once the form has
// been painted, so that the form shows and takes typing first. Otherwise the app starts at once.
if (drawnLogin()) requestAnimationFrame(() => setTimeout(() => void app()));
else void app();
