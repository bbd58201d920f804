import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { DriverFeedTab } from './DriverFeedController';
import { FeedTabs, tabAfterKey } from './FeedTabs';

function Bar({ start = 'rides' as DriverFeedTab }) {
  const [tab, setTab] = useState(start);
  return <FeedTabs selected={tab} rides={50} deliveries={3} onSelect={setTab} />;
}

const tabs = () => screen.getAllByRole('tab');
const state = () =>
  tabs().map((t) => ({
    name: t.textContent,
    selected: t.getAttribute('aria-selected'),
    tabIndex: t.tabIndex,
    focused: t === document.activeElement,
  }));

describe('the sheet’s tab bar', () => {
  it.each([
    ['ArrowRight', 'rides', 'deliveries'],
    ['ArrowRight', 'deliveries', 'rides'],
    ['ArrowLeft', 'rides', 'deliveries'],
    ['ArrowLeft', 'deliveries', 'rides'],
    ['Home', 'deliveries', 'rides'],
    ['End', 'rides', 'deliveries'],
    ['Enter', 'rides', null],
    ['a', 'deliveries', null],
  ] as const)('%s from %s goes to %s', (key, from, to) => {
    expect(tabAfterKey(key, from)).toBe(to);
  });

  it('names each tab with its count, marks the shown one and points at the panel it shows', () => {
    render(<Bar />);
    expect(screen.getByRole('tablist')).toBeTruthy();
    expect(state()).toEqual([
      { name: 'Carreras (50)', selected: 'true', tabIndex: 0, focused: false },
      { name: 'Comercios (3)', selected: 'false', tabIndex: -1, focused: false },
    ]);
    expect(tabs().map((t) => t.getAttribute('aria-controls'))).toEqual(['zor-rides-panel', 'zor-deliveries-panel']);
  });

  it('shows the tab an arrow moves to and keeps the focus on it; a tap shows the tapped one', () => {
    render(<Bar />);
    const [rides, deliveries] = tabs();
    rides?.focus();
    fireEvent.keyDown(rides as HTMLElement, { key: 'ArrowRight' });
    expect(state().map(({ selected, tabIndex, focused }) => [selected, tabIndex, focused])).toEqual([
      ['false', -1, false],
      ['true', 0, true],
    ]);
    fireEvent.keyDown(deliveries as HTMLElement, { key: 'Home' });
    expect(state()[0]).toMatchObject({ selected: 'true', focused: true });
    fireEvent.click(deliveries as HTMLElement);
    expect(state()[1]).toMatchObject({ selected: 'true', tabIndex: 0 });
  });

  it('shows a tab as a finger lifts from it, not when the finger dragged the sheet', () => {
    render(<Bar />);
    const deliveries = tabs()[1] as HTMLElement;
    const finger = (x: number, y: number) => ({ pointerId: 7, pointerType: 'touch', clientX: x, clientY: y });
    fireEvent.pointerDown(deliveries, finger(100, 300));
    fireEvent.pointerUp(deliveries, finger(104, 180));
    expect(state()[1]?.selected).toBe('false');
    fireEvent.pointerDown(deliveries, finger(100, 300));
    fireEvent.pointerUp(deliveries, finger(103, 304));
    expect(state()[1]?.selected).toBe('true');
  });
});
