/*
 * Mounts the console into the page's `root` element with a single query client.
 */
import { createRoot } from 'react-dom/client';
import '../ui/tokens.css';
import '../ui/base.css';
import { ConsoleApp, createConsoleQueryClient } from './ConsoleApp';

createRoot(document.getElementById('root')!).render(<ConsoleApp queryClient={createConsoleQueryClient()} />);
