import { cashOutline, phonePortraitOutline } from 'ionicons/icons';
import { memo, useEffect, useId, useRef } from 'react';
import { hasFare, type RideBid, type RideRequest } from '../api/records/rides';
import { secondClock } from '../core/secondClock';
import { useSnapshot } from '../core/useScreenController';
import { formatUsd, formatUsdWithBs } from '../money/moneyFormat';
import { fareBelowMinimum, minimumFarePerKm } from '../settings/minimumFare';
import { AddressRow } from '../ui/AddressRow';
import { Amounts } from '../ui/Amounts';
import { CardButton } from '../ui/CardButton';
import { IconChip } from '../ui/IconChip';
import { MoneyPair } from '../ui/MoneyPair';
import { PassengerIdentity } from '../ui/PassengerIdentity';
import { isPagoMovil, paymentLabel } from '../ui/paymentLabels';
import {
  bidCardState,
  COUNTDOWN_SECONDS,
  changeNotice,
  countdownFraction,
  dropoffDetail,
  errandText,
  fareRaised,
  pickupDetail,
  presetFareText,
  presetText,
  secondsLeft,
} from './bidState';
import { COUNTER_PRESETS_USD } from './FeedBids';
import { serviceWord } from './serviceLabels';
import './rideCard.css';

/** What the card may ask of the feed; the feed controller itself fits. */
export interface RideCardActions {
  placeBid(request: RideRequest, proposedFare?: number | null): unknown;
  counterOffer(request: RideRequest, presetUsd: number): unknown;
  withdrawBid(request: RideRequest): unknown;
  forgetBid(request: RideRequest): unknown;
}

export interface RideRequestCardProps {
  request: RideRequest;
  bid: RideBid | null;
  sending: boolean;
  /** Bolívares per US dollar. */
  rate: number;
  actions: RideCardActions;
  /** Straight-line kilometres from the driver to the pickup, when both points are known. */
  pickupKm?: number | null;
}

/** One open ride request of the feed and the driver's offer on it. */
export const RideRequestCard = memo(function RideRequestCard({
  request,
  bid,
  sending,
  rate,
  actions,
  pickupKm,
}: RideRequestCardProps) {
  const change = changeNotice(request, rate);
  const errand = errandText(request.packageDescription);
  return (
    // A plain element drawn as the toolkit's card (rideCard.css): one shadow tree fewer for each of fifty cards.
    <div className="zor-ride-card" data-ride-id={request.id}>
      <div className="zor-ride-chips">
        <span className="zor-chip zor-chip--service">{serviceWord(request.serviceType)}</span>
        {request.requireAc && <span className="zor-chip">❄️ Pide A/C</span>}
        <IconChip
          icon={isPagoMovil(request.paymentMethod) ? phonePortraitOutline : cashOutline}
          label={paymentLabel(request.paymentMethod)}
        />
      </div>
      <div className="zor-ride-passenger">
        <PassengerIdentity
          name={request.passengerName}
          rating={request.passengerRating}
          nameClassName="zor-ride-name"
        />
        {hasFare(request) && <MoneyPair className="zor-ride-fare" usd={request.fare} rate={rate} />}
      </div>
      <FarePerKmMarker request={request} />
      {errand !== null && <p className="zor-ride-errand">{errand}</p>}
      {change !== null && (
        <p className="zor-ride-change" data-testid={`change_alert_${request.id}`}>
          <Amounts text={change} />
        </p>
      )}
      <AddressRow dot="green" label="RECOGER EN" address={request.pickup.address} detail={pickupDetail(pickupKm)} />
      <AddressRow dot="red" label="DESTINO" address={request.dropoff.address} detail={dropoffDetail(request)} />
      <BidArea request={request} bid={bid} sending={sending} rate={rate} actions={actions} />
    </div>
  );
});

/** The request's own rate per km, shown only when it falls below the minimum the driver set. */
function FarePerKmMarker({ request }: { request: RideRequest }) {
  const minimum = useSnapshot(minimumFarePerKm());
  const perKm = fareBelowMinimum(request, minimum);
  if (perKm === null || minimum === null) return null;
  return (
    <p className="zor-ride-below-minimum" data-testid={`fare_per_km_${request.id}`}>
      {formatUsd(perKm)}/km · bajo tu mínimo de {formatUsd(minimum)}/km
    </p>
  );
}

function BidArea({ request, bid, sending, rate, actions }: Omit<RideRequestCardProps, 'pickupKm'>) {
  const priced = hasFare(request);
  const state = bidCardState(bid, sending, Date.now(), priced);
  const { id, fare } = request;
  if (state === 'unpriced') return null;
  if (state === 'waiting' && bid !== null) {
    const raised = fareRaised(request, bid);
    return (
      <div className="zor-ride-bid">
        <BidCountdown
          expiresAt={bid.expiresAt}
          text={`Esperando al pasajero · tu oferta ${formatUsdWithBs(bid.proposedFare, rate)}`}
        />
        {raised && (
          <>
            <p className="zor-ride-bid-line">
              El pasajero subió a <Amounts text={formatUsdWithBs(fare, rate)} />
            </p>
            <CardButton testId={`accept_new_${id}`} onClick={() => actions.placeBid(request)}>
              Aceptar {formatUsd(fare)}
            </CardButton>
          </>
        )}
        <CardButton fill="outline" onClick={() => actions.withdrawBid(request)}>
          Retirar oferta
        </CardButton>
      </div>
    );
  }
  if (state === 'countered' && bid?.counterFare != null) {
    const counterFare = bid.counterFare;
    return (
      <div className="zor-ride-bid">
        <p className="zor-ride-bid-line">
          El pasajero propone <Amounts text={formatUsdWithBs(counterFare, rate)} />
        </p>
        <CardButton onClick={() => actions.placeBid(request, counterFare)}>Aceptar {formatUsd(counterFare)}</CardButton>
        <CardButton fill="outline" onClick={() => actions.forgetBid(request)}>
          No me conviene
        </CardButton>
      </div>
    );
  }
  if (state === 'rejected') {
    return (
      <div className="zor-ride-bid">
        <p className="zor-ride-bid-line zor-ride-bid-line--error">El pasajero eligió otra oferta</p>
        <CardButton fill="outline" onClick={() => actions.forgetBid(request)}>
          Ofertar de nuevo
        </CardButton>
      </div>
    );
  }
  // While the offer is sent, the spinner takes the offer's place; the offer's buttons stay drawn, hidden, so that
  // the tap that sent it takes nothing down.
  const sendingNow = state === 'sending';
  return (
    <>
      {sendingNow && (
        <div className="zor-ride-bid zor-ride-bid--sending" aria-busy="true">
          <span className="zor-ride-busy" aria-hidden="true" />
        </div>
      )}
      {priced && (
        <div className="zor-ride-bid" hidden={sendingNow}>
          <CardButton testId={`accept_${id}`} onClick={() => actions.placeBid(request)}>
            {/* One inline run: the button lays its label out as a flex row, which would drop the space before the amount. */}
            <span>
              Aceptar <Amounts text={formatUsdWithBs(fare, rate)} />
            </span>
          </CardButton>
          <p className="zor-ride-bid-caption">Contraofertar en USD</p>
          <div className="zor-ride-presets">
            {COUNTER_PRESETS_USD.map((preset, i) => (
              <CardButton
                key={preset}
                fill="outline"
                className="zor-ride-preset"
                testId={`counter_${id}_${i + 1}`}
                onClick={() => actions.counterOffer(request, preset)}
              >
                <span className="zor-ride-preset-text">
                  <span>{presetText(preset)}</span>
                  <span className="zor-ride-preset-fare">{presetFareText(fare, preset)}</span>
                </span>
              </CardButton>
            ))}
          </div>
        </div>
      )}
    </>
  );
}

/** One eighth of a turn a second. */
const SPINNER_STEP_DEG = 45;

const secondsTo = (expiry: number | null, now: number) => secondsLeft(expiry === null ? null : new Date(expiry), now);

/** What a count-down shows at a moment: the seconds left and the spinner's turn. */
interface CountdownFace {
  seconds: number;
  turn: number;
}

function faceAt(expiry: number | null, now: number, steps: number): CountdownFace {
  const seconds = secondsTo(expiry, now);
  // A bid that waits without an expiry counts nothing down: its spinner turns a step with each second.
  return { seconds, turn: expiry === null ? steps : COUNTDOWN_SECONDS - seconds };
}

const spinnerTransform = (turn: number) => `rotate(${turn * SPINNER_STEP_DEG}deg)`;
const barTransform = (seconds: number) => `scaleX(${countdownFraction(seconds)})`;
const barPercent = (seconds: number) => String(Math.round(countdownFraction(seconds) * 100));

/**
 * The seconds left and the bar. React draws them once; each second of the shared clock then sets only the
 * spinner's turn, the seconds' text and the bar on the elements themselves, and only what changed: ten
 * count-downs redraw no card, no count-down and allocate next to nothing.
 */
function BidCountdown({ expiresAt, text }: { expiresAt: Date | null; text: string }) {
  const expiry = expiresAt?.getTime() ?? null;
  // The steps of a count-down without an expiry, kept across a redraw of the card.
  const steps = useRef(0);
  const first = faceAt(expiry, Date.now(), steps.current);
  const spinner = useRef<HTMLSpanElement>(null);
  const seconds = useRef<HTMLSpanElement>(null);
  const progress = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLSpanElement>(null);
  const textId = useId();

  useEffect(() => {
    let shown = faceAt(expiry, Date.now(), steps.current);
    const show = (face: CountdownFace) => {
      if (face.turn !== shown.turn && spinner.current) spinner.current.style.transform = spinnerTransform(face.turn);
      if (face.seconds !== shown.seconds) {
        if (seconds.current) seconds.current.textContent = `${face.seconds}s`;
        progress.current?.setAttribute('aria-valuenow', barPercent(face.seconds));
        if (bar.current) bar.current.style.transform = barTransform(face.seconds);
      }
      shown = face;
    };
    if (expiry !== null && expiry <= Date.now()) return;
    // Past the expiry the feed drops the bid; until then the count-down rests at 0.
    const stop = secondClock.get().subscribe((now) => {
      steps.current += 1;
      show(faceAt(expiry, now, steps.current));
      if (expiry !== null && now >= expiry) stop();
    });
    return stop;
  }, [expiry]);

  return (
    <>
      <div className="zor-ride-waiting">
        {/*
          It turns one step with each second of the count-down instead of running an animation: on a phone
          that draws without its GPU, ten spinning cards would redraw the sheet at every frame.
        */}
        <span
          ref={spinner}
          className="zor-ride-spinner"
          style={{ transform: spinnerTransform(first.turn) }}
          aria-hidden="true"
        />
        <span id={textId} className="zor-ride-waiting-text">
          <Amounts text={text} />
        </span>
        <span ref={seconds} className="zor-ride-seconds">
          {`${first.seconds}s`}
        </span>
      </div>
      <div
        ref={progress}
        className="zor-ride-countdown"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Number(barPercent(first.seconds))}
        aria-labelledby={textId}
      >
        <span ref={bar} style={{ transform: barTransform(first.seconds) }} />
      </div>
    </>
  );
}
