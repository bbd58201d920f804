import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import * as containers from './containers';
import * as controls from './controls';
import { IonModal } from './modal';
import { OVERLAY_DISMISS_EVENTS } from './overlays';
import { wrappingOf } from './wrap';

// Our wrappers repeat, for each element, the event map @ionic/react generates from @ionic/core. An upgrade
// that adds, renames or drops an event would leave a prop that never fires: these tests read the events
// each element declares in @ionic/core's own component documentation.

interface ComponentDoc {
  tag: string;
  events: { event: string }[];
}
const docsFile = createRequire(import.meta.url).resolve('@ionic/core/dist/docs.json');
const docs = (JSON.parse(readFileSync(docsFile, 'utf8')) as { components: ComponentDoc[] }).components;

function declaredEvents(tag: string): string[] {
  const doc = docs.find((c) => c.tag === tag);
  if (!doc) throw new Error(`@ionic/core documents no ${tag}`);
  return doc.events.map((e) => e.event).sort();
}

/** The React prop Stencil's output target gives an event: ionChange → onIonChange. */
const propOf = (event: string) => `on${event[0]?.toUpperCase()}${event.slice(1)}`;

const wrappers = Object.entries({ ...containers, ...controls });

describe('the wrapped Ionic components', () => {
  it('are every export of the wrapper modules, each made by wrapIonic', () => {
    expect(wrappers.length).toBeGreaterThan(0);
    for (const [name, component] of wrappers) expect(wrappingOf(component), name).toBeDefined();
  });

  it.each(wrappers)('%s maps exactly the events its element declares, each to its prop', (_name, component) => {
    const wrapping = wrappingOf(component);
    if (!wrapping) throw new Error('not a wrapper');
    const expected = Object.fromEntries(declaredEvents(wrapping.tagName).map((e) => [propOf(e), e]));
    expect(wrapping.events).toEqual(expected);
  });

  it.each(wrappers.filter(([, c]) => Object.keys(wrappingOf(c)?.events ?? {}).length > 0))(
    '%s hands each of its element’s events to its prop',
    (_name, component) => {
      const wrapping = wrappingOf(component);
      if (!wrapping) throw new Error('not a wrapper');
      // Drawn outside a page, the refresher and the menu complain about where they sit; only events matter here.
      const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const Wrapper = component as unknown as (props: Record<string, unknown>) => React.ReactNode;
      const heard: string[] = [];
      const handlers = Object.fromEntries(
        Object.entries(wrapping.events).map(([prop, event]) => [prop, () => heard.push(event)]),
      );
      const { container } = render(<Wrapper {...handlers} />);
      const element = container.querySelector(wrapping.tagName);
      if (!element) throw new Error(`no ${wrapping.tagName} drawn`);
      for (const event of Object.values(wrapping.events)) element.dispatchEvent(new CustomEvent(event));
      quiet.mockRestore();
      expect(heard).toEqual(Object.values(wrapping.events));
    },
  );

  it.each(Object.entries(OVERLAY_DISMISS_EVENTS))('the %s dialog is closed on events it declares', (tag, events) => {
    expect(declaredEvents(tag)).toEqual(expect.arrayContaining([events.will, events.did]));
  });
});

/** A page with a sheet the button opens and closes. */
function Sheet({ onPresented, onDismissed }: { onPresented: () => void; onDismissed: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(!open)}>
        alternar
      </button>
      <IonModal isOpen={open} animated={false} onDidPresent={onPresented} onDidDismiss={onDismissed}>
        <p>Contenido del panel</p>
      </IonModal>
    </>
  );
}

describe('the wrapped modal', () => {
  it('presents its content when opened and dismisses it when closed, again and again', async () => {
    const presented = vi.fn();
    const dismissed = vi.fn();
    render(<Sheet onPresented={presented} onDismissed={dismissed} />);
    const content = () => screen.queryByText('Contenido del panel');
    expect(content()).toBeNull();

    for (let round = 1; round <= 2; round++) {
      await act(async () => screen.getByRole('button', { name: 'alternar' }).click());
      await waitFor(() => expect(presented).toHaveBeenCalledTimes(round));
      expect(content()).toBeVisible();
      expect(document.querySelector('ion-modal')).not.toHaveClass('overlay-hidden');

      await act(async () => screen.getByRole('button', { name: 'alternar' }).click());
      await waitFor(() => expect(dismissed).toHaveBeenCalledTimes(round));
      expect(content()).toBeNull();
      expect(presented).toHaveBeenCalledTimes(round);
    }
  });
});
