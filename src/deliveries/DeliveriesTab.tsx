import type { FeedState } from '../feed/DriverFeedController';
import { FeedEmpty, OfflineEmpty } from '../feed/FeedEmpty';
import { type DeliveryActions, DeliveryCard } from './DeliveryCard';

interface Props {
  state: FeedState;
  feed: DeliveryActions;
  /** The other tab is shown. */
  hidden: boolean;
}

/** The "Comercios" tab: the driver's own orders first, then the open ones, each in the server's order. */
export function DeliveriesTab({ state, feed, hidden }: Props) {
  const { rate, shownMyDeliveries: mine, shownOpenDeliveries: open } = state;
  return (
    <section aria-labelledby="zor-deliveries-title" hidden={hidden}>
      <h2 id="zor-deliveries-title" className="zor-feed-title">
        Entregas de Comercios en Taxi
      </h2>
      {!state.online && <OfflineEmpty />}
      {state.online && mine.length + open.length === 0 && (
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
            inFlight={state.deliveriesInFlight.has(order.id)}
            rate={rate}
            actions={feed}
          />
        ),
      )}
    </section>
  );
}
