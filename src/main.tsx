import { createRoot } from 'react-dom/client';
import { BuildConfigError, requireApiBase } from './core/build_config';

function showFatal(message: string): void {
  const root = document.getElementById('root');
  if (root) root.textContent = message;
  console.error(message);
}

try {
  requireApiBase();
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<p data-testid="app-root">Vantoro Rider</p>);
} catch (error) {
  if (error instanceof BuildConfigError) showFatal(error.message);
  else throw error;
}
