import { IonButton, IonPage } from '@ionic/react';
import { cashOutline, phonePortraitOutline, walletOutline } from 'ionicons/icons';
import type { CompletedRide } from '../api/records/rides';
import type { ScreenProps } from '../core/routes';
import { useScreenController, useSnapshot } from '../core/useScreenController';
import { exchangeRates } from '../money/ExchangeRateService';
import { formatDayTime } from '../money/moneyFormat';
import { dailyGoal, goalProgress } from '../settings/dailyGoal';
import { useScreenNarration } from '../settings/useScreenNarration';
import { MoneyPair } from '../ui/MoneyPair';
import { isPagoMovil, paymentLabel } from '../ui/paymentLabels';
import { TitleBar } from '../ui/TitleBar';
import { chartBars } from './chartBars';
import { EarningsChart } from './EarningsChart';
import { EarningsController } from './EarningsController';
import { type EarningsSummary, earnedUsd, ridesCountText } from './earningsWindows';
import { MoneyScreenBody } from './MoneyScreenBody';
import './commissions.css';
import './goalLine.css';
import { IonIcon } from '../ui/ionic/icon';

const TITLE = 'Mis ganancias';

function SummaryCard({
  label,
  summary,
  rate,
  variant,
}: {
  label: string;
  summary: EarningsSummary;
  rate: number;
  variant: 'today' | 'week';
}) {
  return (
    <section className={`zor-money-card zor-summary-card zor-summary-card--${variant}`} aria-label={label}>
      <span className="zor-summary-label">{label}</span>
      <MoneyPair className="zor-summary-money" usd={summary.totalUsd} rate={rate} fit />
      <span className="zor-summary-count">{ridesCountText(summary.count)}</span>
    </section>
  );
}

/** The completed-at time, else the created-at time; nothing when both are missing. */
function rideTime(ride: CompletedRide): string {
  const at = ride.completedAt ?? ride.createdAt;
  return at === null ? '' : formatDayTime(at);
}

function RideCard({ ride, rate }: { ride: CompletedRide; rate: number }) {
  const earned = earnedUsd(ride);
  const time = rideTime(ride);
  const route = [ride.pickupAddress, ride.dropoffAddress].join(' → ');
  return (
    <li className="zor-money-row zor-earned-row" data-testid="earned_ride">
      <span className="zor-money-row-text">
        <span className="zor-money-row-title">{ride.passengerName}</span>
        {time !== '' && <span className="zor-money-row-sub">{time}</span>}
        <span className="zor-money-row-sub zor-earned-route">{route}</span>
      </span>
      <MoneyPair className="zor-earned-money" usd={earned} rate={rate} inline>
        <span className="zor-earned-pay">
          <IonIcon icon={isPagoMovil(ride.paymentMethod) ? phonePortraitOutline : cashOutline} aria-hidden="true" />
          {paymentLabel(ride.paymentMethod)}
        </span>
      </MoneyPair>
    </li>
  );
}

/** What the driver collected today and in the last seven days, the rides one by one, and the commission tier. */
export function EarningsScreen({ screen }: ScreenProps<'earnings'>) {
  const [controller, state] = useScreenController(() => new EarningsController());
  const rate = useSnapshot(exchangeRates.get()).rate;
  const goal = useSnapshot(dailyGoal());
  useScreenNarration(TITLE);
  const { rides } = state;
  const figures = rides === null ? null : controller.figures(rides);
  const goalLine = figures === null ? null : (goalProgress(figures.today.totalUsd, goal)?.text ?? null);

  return (
    <IonPage>
      <TitleBar title={TITLE} onBack={() => screen.navigator.back()} />
      <MoneyScreenBody
        error={state.error}
        errorTitle="No pudimos cargar tus ganancias"
        ready={rides !== null}
        load={() => controller.load()}
      >
        {rides !== null && figures !== null && (
          <>
            <div className="zor-summary-pair">
              <SummaryCard label="Hoy" summary={figures.today} rate={rate} variant="today" />
              <SummaryCard label="Últimos 7 días" summary={figures.lastSevenDays} rate={rate} variant="week" />
            </div>
            {goalLine !== null && (
              <p className="zor-money-card zor-goal-line" data-testid="earnings_daily_goal">
                {goalLine}
              </p>
            )}
            <EarningsChart bars={chartBars(figures.days, rate)} />
            <section className="zor-money-card zor-tier-reminder" data-testid="card_earnings_commission">
              <span className="zor-tier-reminder-head">
                <IonIcon icon={walletOutline} aria-hidden="true" />
                $0.00/mes · CERO Suscripción Mensual
              </span>
              <span className="zor-tier-reminder-line">{controller.tierLine}</span>
              <IonButton
                expand="block"
                fill="outline"
                data-testid="btn_open_commissions"
                onClick={() => void screen.navigator.push('commissions', undefined)}
              >
                Ver detalle de comisión y Pago Móvil
              </IonButton>
            </section>
            <section className="zor-money-section" aria-labelledby="zor-history-title">
              <h2 id="zor-history-title" className="zor-money-heading">
                Historial de carreras completadas
              </h2>
              {rides.length === 0 ? (
                <div className="zor-money-empty">
                  <h3>Aún no tienes carreras completadas</h3>
                  <p>Cuando finalices tu primera carrera, aquí verás tu cobro en USD y Bolívares BCV.</p>
                </div>
              ) : (
                <ul className="zor-money-list">
                  {rides.map((ride, i) => (
                    // The ride list has no id of its own in every reply; its order is the server's.
                    // biome-ignore lint/suspicious/noArrayIndexKey: the list is redrawn whole on each load
                    <RideCard key={i} ride={ride} rate={rate} />
                  ))}
                </ul>
              )}
            </section>
          </>
        )}
      </MoneyScreenBody>
    </IonPage>
  );
}
