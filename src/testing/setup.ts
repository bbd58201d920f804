import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach } from 'vitest';
import { logSink } from '../core/log';
import { resetAppWide } from '../core/registry';

setupIonicReact({ mode: 'md', animated: false });

/** The app's log lines of the running test; expected failures land here instead of on the console. */
export const loggedLines: string[] = [];

beforeEach(() => {
  resetAppWide();
  loggedLines.length = 0;
  logSink.replace({ info: (line) => loggedLines.push(line), warn: (line) => loggedLines.push(line) });
});

afterEach(() => {
  for (const el of document.body.querySelectorAll('ion-toast, ion-alert, ion-modal, ion-action-sheet')) el.remove();
});
