import {
  IonButtons as ButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import { IonCard as CardElement, defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import {
  IonCardContent as CardContentElement,
  defineCustomElement as defineCardContent,
} from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineFooter, IonFooter as FooterElement } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader, IonHeader as HeaderElement } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem, IonItem as ItemElement } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel, IonLabel as LabelElement } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineMenu, IonMenu as MenuElement } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineNote, IonNote as NoteElement } from '@ionic/core/components/ion-note.js';
import {
  defineCustomElement as defineRefresher,
  IonRefresher as RefresherElement,
} from '@ionic/core/components/ion-refresher.js';
import {
  defineCustomElement as defineRefresherContent,
  IonRefresherContent as RefresherContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineTitle, IonTitle as TitleElement } from '@ionic/core/components/ion-title.js';
import {
  defineCustomElement as defineToolbar,
  IonToolbar as ToolbarElement,
} from '@ionic/core/components/ion-toolbar.js';
import type * as Ionic from '@ionic/react';
import { wrapIonic } from './wrap';

// Our cards and items never link anywhere, so they need none of @ionic/react's router wiring.
export const IonCard = /*@__PURE__*/ wrapIonic<typeof Ionic.IonCard>({
  tagName: 'ion-card',
  elementClass: CardElement,
  defineCustomElement: defineCard,
});

export const IonCardContent = /*@__PURE__*/ wrapIonic<typeof Ionic.IonCardContent>({
  tagName: 'ion-card-content',
  elementClass: CardContentElement,
  defineCustomElement: defineCardContent,
});

export const IonItem = /*@__PURE__*/ wrapIonic<typeof Ionic.IonItem>({
  tagName: 'ion-item',
  elementClass: ItemElement,
  defineCustomElement: defineItem,
});

export const IonLabel = /*@__PURE__*/ wrapIonic<typeof Ionic.IonLabel>({
  tagName: 'ion-label',
  elementClass: LabelElement,
  defineCustomElement: defineLabel,
});

export const IonNote = /*@__PURE__*/ wrapIonic<typeof Ionic.IonNote>({
  tagName: 'ion-note',
  elementClass: NoteElement,
  defineCustomElement: defineNote,
});

export const IonHeader = /*@__PURE__*/ wrapIonic<typeof Ionic.IonHeader>({
  tagName: 'ion-header',
  elementClass: HeaderElement,
  defineCustomElement: defineHeader,
});

export const IonToolbar = /*@__PURE__*/ wrapIonic<typeof Ionic.IonToolbar>({
  tagName: 'ion-toolbar',
  elementClass: ToolbarElement,
  defineCustomElement: defineToolbar,
});

export const IonTitle = /*@__PURE__*/ wrapIonic<typeof Ionic.IonTitle>({
  tagName: 'ion-title',
  elementClass: TitleElement,
  defineCustomElement: defineTitle,
});

export const IonButtons = /*@__PURE__*/ wrapIonic<typeof Ionic.IonButtons>({
  tagName: 'ion-buttons',
  elementClass: ButtonsElement,
  defineCustomElement: defineButtons,
});

export const IonFooter = /*@__PURE__*/ wrapIonic<typeof Ionic.IonFooter>({
  tagName: 'ion-footer',
  elementClass: FooterElement,
  defineCustomElement: defineFooter,
});

export const IonRefresher = /*@__PURE__*/ wrapIonic<typeof Ionic.IonRefresher>({
  tagName: 'ion-refresher',
  elementClass: RefresherElement,
  defineCustomElement: defineRefresher,
  events: {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
});

export const IonRefresherContent = /*@__PURE__*/ wrapIonic<typeof Ionic.IonRefresherContent>({
  tagName: 'ion-refresher-content',
  elementClass: RefresherContentElement,
  defineCustomElement: defineRefresherContent,
});

export const IonMenu = /*@__PURE__*/ wrapIonic<typeof Ionic.IonMenu>({
  tagName: 'ion-menu',
  elementClass: MenuElement,
  defineCustomElement: defineMenu,
  events: {
    onIonWillOpen: 'ionWillOpen',
    onIonWillClose: 'ionWillClose',
    onIonDidOpen: 'ionDidOpen',
    onIonDidClose: 'ionDidClose',
  },
});
