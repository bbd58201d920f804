import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
// Poppins, bundled with the app: Latin letters only (Spanish included), in the weights the theme uses.
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/poppins/latin-800.css';
import './settings/theme.css';
import { AppRoot } from './core/AppRoot';
import { appNavigator } from './core/routes';
import { runStartup } from './core/startup';
import { registerAppShell } from './platform/appShell';

/** Start-up: the fixed sequence, then the root with the splash as its first screen. */
export async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  await runStartup();
  appNavigator.get().resetTo('splash', undefined);
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
  registerAppShell();
}

void main();
