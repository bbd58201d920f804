import { memo } from 'react';
import type { FeedState } from '../feed/DriverFeedController';
import { FeedEmpty, OfflineEmpty } from '../feed/FeedEmpty';
import { tabShown } from '../feed/feedTab';
import { type DeliveryActions, DeliveryCard } from './DeliveryCard';

interface Props extends Pick<FeedState, 'online' | 'rate'> {
  /** The driver's own orders, on their way. */
  mine: FeedState['shownMyDeliveries'];
  open: FeedState['shownOpenDeliveries'];
  inFlight: FeedState['deliveriesInFlight'];
  feed: DeliveryActions;
  /** The other tab is shown. */
  hidden: boolean;
}

/** The "Comercios" tab: the driver's own orders first, then the open ones, each in the server's order. */
export const DeliveriesTab = memo(function DeliveriesTab({ online, mine, open, inFlight, rate, feed, hidden }: Props) {
  return (
    <section id="zor-deliveries-panel" role="tabpanel" aria-labelledby="zor-deliveries-title" {...tabShown(hidden)}>
      <h2 id="zor-deliveries-title" className="zor-feed-title">
        Entregas de Comercios en Taxi
      </h2>
      {!online && <OfflineEmpty />}
      {online && mine.length + open.length === 0 && (
        <FeedEmpty
          waiting
          title="Sin pedidos de comercios pendientes…"
          text="Cuando una tienda aliada aliste un pedido para taxi, aparecerá aquí con su tarifa en USD y Bs."
        />
      )}
      {[...mine.map((order) => ({ order, own: true })), ...open.map((order) => ({ order, own: false }))].map(
        ({ order, own }) => (
          <DeliveryCard
            key={order.id}
            order={order}
            mine={own}
            inFlight={inFlight.has(order.id)}
            rate={rate}
            actions={feed}
          />
        ),
      )}
    </section>
  );
});
