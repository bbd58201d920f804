import { friendlyErrorMessage } from '../api/ApiError';
import type { Endpoints } from '../api/endpoints';
import type { DeliveryOrder } from '../api/records/deliveries';
import { ControllerPart } from '../core/ControllerPart';
import { InFlight, LatestRead, type Stamp } from '../core/freshness';
import type { Scope } from '../core/ScreenController';
import { keepUnchanged } from '../core/sameData';
import type { SnackBar } from '../ui/snackBar';
import { RecentIds } from './RecentIds';
import type { RideAlerts } from './RideAlerts';

export interface FeedDeliveriesState {
  readonly openDeliveries: readonly DeliveryOrder[];
  readonly myDeliveries: readonly DeliveryOrder[];
  /** An accept or complete call runs for these orders. */
  readonly deliveriesInFlight: ReadonlySet<string>;
}

export interface FeedDeliveriesDeps {
  endpoints: Endpoints;
  snack: SnackBar;
  alerts: Pick<RideAlerts, 'announceNewDeliveries'>;
  online: () => boolean;
  refused: (error: unknown) => boolean;
  /** A delivery was completed: the balance and today's earnings changed. */
  delivered: () => Promise<void>;
}

const byId = (record: { readonly id: string }) => record.id;

/**
 * The merchant orders: those offered to drivers and those this driver carries, read together, new offers
 * announced once; accepting and completing one. After an action the lists are read anew, never taken from a
 * read sent before it.
 */
export class FeedDeliveries extends ControllerPart<FeedDeliveriesState> {
  private seen = new RecentIds();
  private readonly reads = new LatestRead((stamp) => this.readLists(stamp));
  private readonly inFlight = new InFlight((deliveriesInFlight) => this.set({ deliveriesInFlight }));

  constructor(
    scope: Scope,
    private readonly deps: FeedDeliveriesDeps,
  ) {
    super(scope, { openDeliveries: [], myDeliveries: [], deliveriesInFlight: new Set() });
  }

  refresh(): Promise<void> {
    if (!this.deps.online()) return Promise.resolve();
    return this.reads.refresh();
  }

  /** An order event says the lists changed: a read sent before it may not know. */
  onOrderEvent(): Promise<void> {
    this.reads.changed();
    return this.refresh();
  }

  private async readLists(stamp: Stamp): Promise<void> {
    const { endpoints } = this.deps;
    try {
      const [open, mine] = await Promise.all([endpoints.fetchOpenDeliveries(), endpoints.fetchActiveDeliveries()]);
      if (this.disposed || !stamp.current || !this.deps.online()) return;
      const openDeliveries = open.filter((o) => o.id !== '');
      const fresh = openDeliveries.filter((o) => !this.seen.has(o.id));
      for (const o of openDeliveries) this.seen.add(o.id);
      const lists = {
        openDeliveries: keepUnchanged(this.current.openDeliveries, openDeliveries, byId),
        myDeliveries: keepUnchanged(
          this.current.myDeliveries,
          mine.filter((o) => o.id !== ''),
          byId,
        ),
      };
      if (lists.openDeliveries !== this.current.openDeliveries || lists.myDeliveries !== this.current.myDeliveries) {
        this.set(lists);
      }
      if (fresh.length > 0) void this.deps.alerts.announceNewDeliveries(fresh);
    } catch {
      // the lists last held stay; the next refresh tries again
    }
  }

  /** Offline: the offered orders go and are announced again next time; the driver's own stay (not shown). */
  clear(): void {
    this.reads.changed();
    this.seen = new RecentIds();
    if (this.current.openDeliveries.length > 0) this.set({ openDeliveries: [] });
  }

  acceptDelivery(order: DeliveryOrder): Promise<void> {
    return this.inFlight.run(order.id, async () => {
      try {
        this.reads.changed();
        await this.deps.endpoints.acceptDelivery(order.id);
        if (this.disposed) return;
        await this.reads.refreshAfterChange();
        if (this.disposed) return;
        this.deps.snack.show(`Delivery aceptado. Retira el pedido en ${order.storeName}.`);
      } catch (e) {
        if (!this.disposed && !this.deps.refused(e)) this.deps.snack.show(friendlyErrorMessage(e));
      }
    });
  }

  completeDelivery(order: DeliveryOrder): Promise<void> {
    return this.inFlight.run(order.id, async () => {
      try {
        this.reads.changed();
        await this.deps.endpoints.completeDelivery(order.id);
        if (this.disposed) return;
        await this.reads.refreshAfterChange();
        if (this.disposed) return;
        await this.deps.delivered();
        if (this.disposed) return;
        this.deps.snack.show('¡Entrega completada con éxito!');
      } catch (e) {
        if (!this.disposed) this.deps.snack.show(friendlyErrorMessage(e));
      }
    });
  }
}
