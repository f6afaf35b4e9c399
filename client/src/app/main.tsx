import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { CrmApp } from './CrmApp';

// A transition renders in slices, yielding to the page between them: a key typed meanwhile is handled at once.
const root = createRoot(document.getElementById('root')!);
startTransition(() => root.render(<CrmApp />));
