import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './settings/theme.css';
import { AppRoot } from './core/AppRoot';
import { appNavigator } from './core/navigation';
import { runStartup } from './core/startup';
import { signInScreen, splashScreen } from './onboarding/screens';

/** Start-up: the fixed sequence, then the root with the splash as its first screen. */
export async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  await runStartup({ signIn: signInScreen });
  appNavigator().resetTo(splashScreen());
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

void main();
