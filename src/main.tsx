import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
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

// The sign-in's text is in the regular weight, which the splash does not use: asked for as the app's code
// comes, it arrives while the splash stays, instead of after the sign-in is drawn and in view.
document.fonts?.load('400 1em Poppins').catch(() => {});

/** Start-up: the fixed sequence, then the root with the splash as its first screen. */
export async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  // @ionic/react's IonButton defines only the button's own element, not the ripple it draws in md mode, which
  // the toolkit's tap handling asks to ripple under every finger.
  defineRippleEffect();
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
