/*
 * Hands `start` a React root on the page's `root` element.
 */
import { createRoot } from 'react-dom/client';
import { start } from './app/start.tsx';

void start(createRoot(document.getElementById('root')!));
