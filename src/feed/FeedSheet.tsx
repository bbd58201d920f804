import { IonContent } from '@ionic/react';
import { memo, type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSnapshot } from '../core/useScreenController';
import { DeliveriesTab } from '../deliveries/DeliveriesTab';
import { IonModal } from '../ui/ionic/modal';
import type { DriverFeedController, DriverFeedTab, FeedState } from './DriverFeedController';
import { FeedEmpty, OfflineEmpty } from './FeedEmpty';
import { type FeedSheetState, SHEET_BREAKPOINTS, SHEET_START } from './FeedSheetPosition';
import { FeedTabs } from './FeedTabs';
import { tabShown } from './feedTab';
import { kmToPickup } from './RideAlerts';
import { type RideCardActions, RideRequestCard } from './RideRequestCard';

interface RidesTabProps extends Pick<FeedState, 'online' | 'bids' | 'bidsInFlight' | 'rate' | 'lastPosition'> {
  rides: FeedState['shownRides'];
  feed: RideCardActions;
  hidden: boolean;
}

/**
 * The cards to draw: the list, except when it has just been emptied (the driver went offline), when the cards
 * drawn so far stay, skipped, until the frame that shows the change and the one after it have been drawn.
 * Taking fifty cards down keeps a slow phone busy for a while: the switch's answer and the offline state are
 * drawn first.
 */
function useEmptiedAfterPaint(cards: readonly ReactElement[]): { cards: readonly ReactElement[]; leaving: boolean } {
  const [previous, setPrevious] = useState(cards);
  const [leaving, setLeaving] = useState<readonly ReactElement[] | null>(null);
  if (cards !== previous) {
    setPrevious(cards);
    setLeaving(cards.length === 0 && previous.length > 0 ? previous : null);
  }
  useEffect(() => {
    if (leaving === null) return;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        frame = 0;
        // A task queued from a frame's callback runs once that frame is drawn.
        timer = setTimeout(() => setLeaving(null), 0);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [leaving]);
  return leaving === null ? { cards, leaving: false } : { cards: leaving, leaving: true };
}

const NO_CARDS: readonly ReactElement[] = [];

/** Redrawn only when what it lists changes; of its cards, only those whose request, bid or distance changed. */
const RidesTab = memo(function RidesTab({
  online,
  rides,
  bids,
  bidsInFlight,
  rate,
  lastPosition,
  feed,
  hidden,
}: RidesTabProps) {
  const listed = useMemo(
    () =>
      online
        ? rides.map((request) => (
            <RideRequestCard
              key={request.id}
              request={request}
              bid={bids.get(request.id) ?? null}
              sending={bidsInFlight.has(request.id)}
              rate={rate}
              actions={feed}
              pickupKm={kmToPickup(lastPosition, request.pickup)}
            />
          ))
        : NO_CARDS,
    [online, rides, bids, bidsInFlight, rate, lastPosition, feed],
  );
  const { cards, leaving } = useEmptiedAfterPaint(listed);
  return (
    <section id="zor-rides-panel" role="tabpanel" aria-labelledby="zor-rides-title" {...tabShown(hidden)}>
      <h2 id="zor-rides-title" className="zor-feed-title">
        Solicitudes en Valdoria y Caracas
      </h2>
      {!online && <OfflineEmpty />}
      {online && rides.length === 0 && (
        <FeedEmpty
          waiting
          title="Esperando solicitudes cercanas…"
          text="Recibirás alerta sonora y en pantalla con tarifas en USD y Bolívares."
        />
      )}
      <div className={leaving ? 'zor-ride-list zor-ride-list--leaving' : 'zor-ride-list'}>{cards}</div>
    </section>
  );
});

/** The sheet's drag handle is labelled in English by the toolkit; the driver hears Spanish. */
function speakSpanish(el: HTMLIonModalElement | null): void {
  el?.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', 'Cambiar la altura de la lista');
}

interface Props extends Omit<RidesTabProps, 'feed' | 'hidden'>, Pick<FeedState, 'selectedTab' | 'deliveriesInFlight'> {
  feed: DriverFeedController;
  /** The sheet is up: the home is on top, loaded, not blocked and the menu is closed. */
  open: boolean;
  myDeliveries: FeedState['shownMyDeliveries'];
  openDeliveries: FeedState['shownOpenDeliveries'];
}

/**
 * The sheet over the map with the two tabs. The map stays usable under it at every height; an announced
 * request moves it (the controller says where).
 */
export const FeedSheet = memo(function FeedSheet({
  feed,
  open,
  selectedTab,
  myDeliveries,
  openDeliveries,
  deliveriesInFlight,
  ...listed
}: Props) {
  const modal = useRef<HTMLIonModalElement>(null);
  const sheet = useSnapshot(feed.sheet);
  // A move asked for while the sheet was still coming up is made once it is up.
  const follow = useCallback(({ shown, fraction }: FeedSheetState) => {
    const el = modal.current;
    if (!el || !shown) return;
    void el.getCurrentBreakpoint().then((now) => {
      if (now !== undefined && now !== fraction) void el.setCurrentBreakpoint(fraction);
    });
  }, []);
  useEffect(() => follow(sheet), [follow, sheet]);

  // Once up, the sheet stays presented and is only hidden while it is covered: each presentation sets up a new
  // drag gesture and animations that the toolkit holds on to, so a sheet brought up again after every ride
  // made the page grow with every ride.
  const [presented, setPresented] = useState(open);
  useEffect(() => {
    if (open) setPresented(true);
  }, [open]);

  const onDidPresent = useCallback(() => {
    speakSpanish(modal.current);
    requestAnimationFrame(() => follow(feed.sheet.getSnapshot()));
  }, [feed, follow]);
  const onBreakpoint = useCallback(
    (e: CustomEvent<{ breakpoint: number }>) => feed.sheet.settledAt(e.detail.breakpoint),
    [feed],
  );
  const onTab = useCallback((tab: DriverFeedTab) => feed.selectTab(tab), [feed]);
  const deliveries = openDeliveries.length + myDeliveries.length;
  return (
    <IonModal
      ref={modal}
      className={open ? 'zor-feed-sheet' : 'zor-feed-sheet zor-feed-sheet--covered'}
      aria-label="Carreras y pedidos de comercios"
      isOpen={presented}
      breakpoints={SHEET_BREAKPOINTS as unknown as number[]}
      initialBreakpoint={SHEET_START}
      backdropBreakpoint={1}
      showBackdrop={false}
      focusTrap={false}
      backdropDismiss={false}
      expandToScroll={false}
      // The drag gesture holds on to the content the sheet was opened with: kept mounted, that content is the
      // one feed the screen draws.
      keepContentsMounted
      handle
      // The sheet takes moves only once its drag gesture is set up, just after it has come up.
      onDidPresent={onDidPresent}
      onIonBreakpointDidChange={onBreakpoint}
    >
      <IonContent className="zor-feed-content">
        <FeedTabs selected={selectedTab} rides={listed.rides.length} deliveries={deliveries} onSelect={onTab} />
        {/* Both tabs stay drawn: a tab change shows one and hides the other, and redraws no card. */}
        <RidesTab {...listed} feed={feed} hidden={selectedTab !== 'rides'} />
        <DeliveriesTab
          online={listed.online}
          mine={myDeliveries}
          open={openDeliveries}
          inFlight={deliveriesInFlight}
          rate={listed.rate}
          feed={feed}
          hidden={selectedTab !== 'deliveries'}
        />
      </IonContent>
    </IonModal>
  );
});
