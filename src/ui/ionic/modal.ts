import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type * as Ionic from '@ionic/react';
// @ionic/react keeps its maker of inline overlays to itself; patches/@ionic+react+*.patch exports it
// (applied by patch-package after every install, which fails when an upgrade no longer takes the patch).
import { createInlineOverlayComponent } from '@ionic/react';

/** @ionic/react's IonModal, made where the screens that open one load. */
export const IonModal = /*@__PURE__*/ createInlineOverlayComponent(
  'ion-modal',
  defineModal,
  true,
) as unknown as typeof Ionic.IonModal;
