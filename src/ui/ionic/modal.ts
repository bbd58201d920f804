import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type * as Ionic from '@ionic/react';
// Exported by the build (vite.config.ts) from @ionic/react's own module.
import { zorInlineOverlay } from '@ionic/react';

/** @ionic/react's IonModal, made where the screens that open one load. */
export const IonModal = /*@__PURE__*/ zorInlineOverlay(
  'ion-modal',
  defineModal,
  true,
) as unknown as typeof Ionic.IonModal;
