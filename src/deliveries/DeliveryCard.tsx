import { checkmarkDone, storefront } from 'ionicons/icons';
import { memo } from 'react';
import type { DeliveryOrder } from '../api/records/deliveries';
import { formatUsd, formatUsdWithBs } from '../money/moneyFormat';
import { AddressRow } from '../ui/AddressRow';
import { Amounts } from '../ui/Amounts';
import { Banner } from '../ui/Banner';
import { BusyButton } from '../ui/BusyButton';
import { IonCard } from '../ui/ionic/containers';
import { paymentLabel } from '../ui/paymentLabels';
import './deliveries.css';

export interface DeliveryActions {
  acceptDelivery(order: DeliveryOrder): unknown;
  completeDelivery(order: DeliveryOrder): unknown;
}

interface Props {
  order: DeliveryOrder;
  /** One of the driver's own orders, on its way to the customer. */
  mine: boolean;
  inFlight: boolean;
  rate: number;
  actions: DeliveryActions;
}

/** One merchant order: the shop, both addresses, the goods, the fee and the total, and its one action. */
export const DeliveryCard = memo(function DeliveryCard({ order, mine, inFlight, rate, actions }: Props) {
  const id = order.id;
  return (
    <IonCard className="zor-ride-card zor-delivery-card" data-testid={`delivery_card_${id}`}>
      <div className="zor-delivery-head">
        <span className={`zor-delivery-pill zor-delivery-pill--${mine ? 'mine' : 'open'}`}>
          {mine ? 'EN ENTREGA' : 'DISPONIBLE'}
        </span>
        <span className="zor-delivery-store">{order.storeName}</span>
      </div>
      <AddressRow dot="green" label="RETIRAR EN COMERCIO" address={order.pickupAddress} />
      <AddressRow dot="red" label="ENTREGAR A CLIENTE" address={order.deliveryAddress} detail={order.customerName} />
      <p className="zor-delivery-goods">{order.itemsSummary}</p>
      <div className="zor-delivery-amounts">
        <span>
          Carrera: <Amounts text={formatUsdWithBs(order.deliveryFee, rate)} />
        </span>
        <span>
          Pedido: {formatUsd(order.totalAmount)} ({paymentLabel(order.paymentMethod)})
        </span>
      </div>
      {order.changeNeededUsd > 0 && (
        <Banner
          kind="warning"
          role="note"
          text={
            <>
              Paga con ${order.cashBillUsd ?? 0} · llevar vuelto de{' '}
              <Amounts text={formatUsdWithBs(order.changeNeededUsd, rate)} />
            </>
          }
        />
      )}
      {mine ? (
        <BusyButton
          testId={`btn_complete_delivery_${id}`}
          expand="block"
          color="success"
          icon={checkmarkDone}
          busy={inFlight}
          onClick={() => void actions.completeDelivery(order)}
        >
          Marcar pedido entregado
        </BusyButton>
      ) : (
        <BusyButton
          testId={`btn_accept_delivery_${id}`}
          expand="block"
          icon={storefront}
          busy={inFlight}
          onClick={() => void actions.acceptDelivery(order)}
        >
          Aceptar delivery en taxi ({formatUsd(order.deliveryFee)})
        </BusyButton>
      )}
    </IonCard>
  );
});
