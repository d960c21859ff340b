import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { AppConfig, type AppFlavor } from './core/flavor';
import { openPrefs, type Prefs } from './platform/prefs';

export async function runQuorvel(flavor: AppFlavor): Promise<void> {
  AppConfig.flavor = flavor;
  const prefs = await openPrefs();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  document.title = flavor.title;
  createRoot(container).render(
    <StrictMode>
      <QuorvelApp prefs={prefs} />
    </StrictMode>,
  );
}

export function QuorvelApp({ prefs: _prefs }: { prefs: Prefs }) {
  return (
    <main>
      <h1>{AppConfig.flavor.title}</h1>
    </main>
  );
}
