import type * as Ionic from '@ionic/react';
import { defineCustomElement as defineIcon, IonIcon as IconElement } from 'ionicons/components/ion-icon.js';
import { wrapIonic } from './wrap';

/**
 * The toolkit's icon element, wrapped here rather than taken from @ionic/react, whose wrapper would bring the
 * element's runtime into the first chunk: it loads with the screens that draw one. It has no events.
 */
export const IonIcon = /*@__PURE__*/ wrapIonic<typeof Ionic.IonIcon>({
  tagName: 'ion-icon',
  elementClass: IconElement,
  defineCustomElement: defineIcon,
});
