import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { afterEach } from 'vitest';

setupIonicReact({ mode: 'md', animated: false });

afterEach(() => {
  for (const el of document.body.querySelectorAll('ion-toast, ion-alert, ion-modal, ion-action-sheet')) el.remove();
});
