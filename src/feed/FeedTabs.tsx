import { carSport, storefront } from 'ionicons/icons';
import { type KeyboardEvent, memo, type PointerEvent, useCallback, useRef } from 'react';
import { IonIcon } from '../ui/ionic/icon';
import type { DriverFeedTab } from './DriverFeedController';

/** The two tabs in their order on screen. */
const ORDER: readonly DriverFeedTab[] = ['rides', 'deliveries'];

/** The tab a key moves to from `from`, as a tab bar does: the arrows go round, Home and End go to either end. */
export function tabAfterKey(key: string, from: DriverFeedTab): DriverFeedTab | null {
  const at = ORDER.indexOf(from);
  const last = ORDER.length - 1;
  const moves: Record<string, number> = {
    ArrowRight: at === last ? 0 : at + 1,
    ArrowLeft: at === 0 ? last : at - 1,
    Home: 0,
    End: last,
  };
  const to = moves[key];
  return to === undefined ? null : (ORDER[to] ?? null);
}

interface Props {
  selected: DriverFeedTab;
  rides: number;
  deliveries: number;
  onSelect: (tab: DriverFeedTab) => void;
}

/** A finger that moved further than this between down and up dragged the sheet rather than tapped a tab. */
const TAP_SLOP_PX = 10;

/**
 * The sheet's tab bar, plain buttons drawn as the toolkit's md segment: the icon over the label, the chosen
 * one in the primary colour over a 2 px line. Only the chosen tab is in the focus order; the arrows move to
 * the other one and show it. A finger's tap shows its tab as it lifts, without waiting for the click that the
 * browser makes of it afterwards; a mouse, Enter and Space go by the click.
 */
export const FeedTabs = memo(function FeedTabs({ selected, rides, deliveries, onSelect }: Props) {
  const bar = useRef<HTMLDivElement>(null);
  const down = useRef<{ id: number; x: number; y: number } | null>(null);
  const onPointerDown = useCallback((e: PointerEvent) => {
    down.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
  }, []);
  const forget = useCallback(() => {
    down.current = null;
  }, []);
  const show = useCallback((tab: DriverFeedTab) => tab !== selected && onSelect(tab), [selected, onSelect]);
  const lifted = (tab: DriverFeedTab) => (e: PointerEvent) => {
    const from = down.current;
    down.current = null;
    if (e.pointerType === 'mouse' || from?.id !== e.pointerId) return;
    if (Math.hypot(e.clientX - from.x, e.clientY - from.y) <= TAP_SLOP_PX) show(tab);
  };
  const onKeyDown = useCallback(
    (e: KeyboardEvent<HTMLDivElement>) => {
      const to = tabAfterKey(e.key, selected);
      if (to === null) return;
      e.preventDefault();
      onSelect(to);
      bar.current?.querySelector<HTMLElement>(`#zor-tab-${to}`)?.focus();
    },
    [selected, onSelect],
  );
  const tab = (value: DriverFeedTab, panel: string, icon: string, label: string) => (
    <button
      type="button"
      role="tab"
      id={`zor-tab-${value}`}
      className="zor-feed-tabs__tab"
      aria-selected={selected === value}
      aria-controls={panel}
      tabIndex={selected === value ? 0 : -1}
      onPointerDown={onPointerDown}
      onPointerUp={lifted(value)}
      onPointerCancel={forget}
      onClick={() => show(value)}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="zor-feed-tabs__label">{label}</span>
    </button>
  );
  return (
    <div ref={bar} role="tablist" className="zor-feed-tabs" onKeyDown={onKeyDown}>
      {tab('rides', 'zor-rides-panel', carSport, `Carreras (${rides})`)}
      {tab('deliveries', 'zor-deliveries-panel', storefront, `Comercios (${deliveries})`)}
    </div>
  );
});
