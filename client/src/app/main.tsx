/*
 * Mounts the app as soon as it is imported, so start.ts sets the moment by when it imports it.
 */
import { createRoot } from 'react-dom/client';
import { CrmApp } from './CrmApp';

createRoot(document.getElementById('root')!).render(<CrmApp />);
