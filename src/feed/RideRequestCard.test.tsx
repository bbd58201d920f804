import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RideBid, RideRequest } from '../api/records/rides';
import { minimumFarePerKm } from '../settings/minimumFare';
import { installFakePlatform } from '../testing/installFakePlatform';
import { wholeText } from '../testing/wholeText';
import { AddressRow } from '../ui/AddressRow';
import { type RideCardActions, RideRequestCard, type RideRequestCardProps } from './RideRequestCard';

// Each drawing of the card body draws its two address rows: counting them tells a card redraw from a
// count-down tick.
vi.mock('../ui/AddressRow', async (importOriginal) => {
  const real = await importOriginal<typeof import('../ui/AddressRow')>();
  return { ...real, AddressRow: vi.fn(real.AddressRow) };
});

const NOW = Date.UTC(2026, 8, 5, 14, 30);
const RATE = 100;
const inSeconds = (s: number) => new Date(NOW + s * 1000);

const request = (over: Partial<RideRequest> = {}): RideRequest => ({
  id: 'r1',
  passengerName: 'Ana Pérez',
  passengerRating: 4.8,
  pickup: { address: 'Plaza Bolívar, Los Tarvales', lat: 10.37, lng: -66.95 },
  dropoff: { address: 'Terminal de Caracas', lat: null, lng: null },
  distanceKm: 4.25,
  durationMin: 12,
  fare: 5,
  paymentMethod: 'pago_movil',
  serviceType: 'taxi',
  requireAc: false,
  packageDescription: null,
  cashBillUsd: 10,
  changeNeededUsd: 5,
  ...over,
});

const bid = (over: Partial<RideBid> = {}): RideBid => ({
  id: 'b1',
  rideId: 'r1',
  proposedFare: 6,
  status: 'pending',
  counterFare: null,
  expiresAt: inSeconds(42),
  passengerFareAtBid: 5,
  ...over,
});

const fakeActions = () => ({
  placeBid: vi.fn(),
  counterOffer: vi.fn(),
  withdrawBid: vi.fn(),
  forgetBid: vi.fn(),
});

function show(over: Partial<RideRequestCardProps> = {}) {
  const props: RideRequestCardProps = {
    request: request(),
    bid: null,
    sending: false,
    rate: RATE,
    actions: fakeActions(),
    ...over,
  };
  const view = render(<RideRequestCard {...props} />);
  return { ...view, props, actions: props.actions as ReturnType<typeof fakeActions> };
}

// What the driver can see and reach: a block kept drawn but hidden counts for nothing.
const shown = (el: Element | null) => el !== null && el.closest('[hidden]') === null;
const buttonTexts = (root: HTMLElement) => [...root.querySelectorAll('button')].filter(shown).map((b) => b.textContent);
const button = (text: string) => {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
};
const cardDraws = () => vi.mocked(AddressRow).mock.calls.length / 2;
const secondsShown = () => document.querySelector('.zor-ride-seconds')?.textContent;
const barValue = () => {
  const now = document.querySelector('.zor-ride-countdown')?.getAttribute('aria-valuenow');
  return now == null ? undefined : Number(now) / 100;
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.mocked(AddressRow).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('RideRequestCard: the bid area', () => {
  const ALL_KEYS = ['accept_r1', 'counter_r1_1', 'counter_r1_2', 'counter_r1_3', 'accept_new_r1'];

  it.each<[string, Partial<RideRequestCardProps>, string[], string[], string[]]>([
    [
      'open',
      {},
      ['Contraofertar en USD'],
      ['Aceptar $5.00 · Bs. 500,00', '+$0.50$5.50', '+$1$6.00', '+$2$7.00'],
      ['accept_r1', 'counter_r1_1', 'counter_r1_2', 'counter_r1_3'],
    ],
    ['sending', { sending: true, bid: bid() }, [], [], []],
    [
      'waiting',
      { bid: bid() },
      ['Esperando al pasajero · tu oferta $6.00 · Bs. 600,00', '42s'],
      ['Retirar oferta'],
      [],
    ],
    [
      'waiting, the fare raised',
      { bid: bid(), request: request({ fare: 5.5 }) },
      ['Esperando al pasajero · tu oferta $6.00 · Bs. 600,00', 'El pasajero subió a $5.50 · Bs. 550,00'],
      ['Aceptar $5.50', 'Retirar oferta'],
      ['accept_new_r1'],
    ],
    [
      'countered',
      { bid: bid({ status: 'countered', counterFare: 6.5 }) },
      ['El pasajero propone $6.50 · Bs. 650,00'],
      ['Aceptar $6.50', 'No me conviene'],
      [],
    ],
    ['rejected', { bid: bid({ status: 'rejected' }) }, ['El pasajero eligió otra oferta'], ['Ofertar de nuevo'], []],
  ])('%s', (_, over, texts, buttons, keys) => {
    const { container } = show(over);
    for (const text of texts) expect(screen.getByText(wholeText(text))).toBeInTheDocument();
    expect(buttonTexts(container)).toEqual(buttons);
    for (const key of ALL_KEYS) expect(shown(screen.queryByTestId(key))).toBe(keys.includes(key));
    expect(screen.getByTestId('change_alert_r1')).toHaveTextContent(
      'Paga con billete de $10 · Necesita vuelto: $5.00 · Bs. 500,00',
    );
    expect(container.querySelector('.zor-ride-bid--sending') !== null).toBe(over.sending === true);
  });

  it('a request without a fare offers nothing to accept or raise, and shows no fare; a counter-offer still can be taken', () => {
    const { container, rerender } = show({ request: request({ fare: 0 }) });
    expect(buttonTexts(container)).toEqual([]);
    for (const key of ALL_KEYS) expect(screen.queryByTestId(key)).toBeNull();
    expect(container.querySelector('.zor-ride-fare')).toBeNull();
    expect(container.textContent).not.toContain('$0.00');
    const props = {
      request: request({ fare: 0 }),
      bid: bid({ status: 'countered', counterFare: 6.5 }),
      sending: false,
    };
    rerender(<RideRequestCard {...props} rate={RATE} actions={fakeActions()} />);
    expect(buttonTexts(container)).toEqual(['Aceptar $6.50', 'No me conviene']);
  });

  it('sending keeps the tapped buttons, hidden under the spinner, and shows them again when the offer fails', () => {
    const { rerender, props } = show();
    const accept = screen.getByTestId('accept_r1');
    const spinner = () => document.querySelector('.zor-ride-bid--sending');
    rerender(<RideRequestCard {...props} sending />);
    expect(spinner()).toHaveAttribute('aria-busy', 'true');
    expect(accept.isConnected).toBe(true);
    expect(shown(accept)).toBe(false);
    rerender(<RideRequestCard {...props} sending={false} />);
    expect(spinner()).toBeNull();
    expect(screen.getByTestId('accept_r1')).toBe(accept);
    expect(shown(accept)).toBe(true);
  });

  it('a rejected offer is said in the error colour', () => {
    show({ bid: bid({ status: 'rejected' }) });
    expect(screen.getByText('El pasajero eligió otra oferta')).toHaveClass('zor-ride-bid-line--error');
  });
});

describe('RideRequestCard: actions', () => {
  const req = request();
  it.each<[string, Partial<RideRequestCardProps>, () => Element, keyof RideCardActions, unknown[]]>([
    ['accept', {}, () => screen.getByTestId('accept_r1'), 'placeBid', [req]],
    ['+$0.50', {}, () => screen.getByTestId('counter_r1_1'), 'counterOffer', [req, 0.5]],
    ['+$1', {}, () => screen.getByTestId('counter_r1_2'), 'counterOffer', [req, 1]],
    ['+$2', {}, () => screen.getByTestId('counter_r1_3'), 'counterOffer', [req, 2]],
    ['Retirar oferta', { bid: bid() }, () => button('Retirar oferta'), 'withdrawBid', [req]],
    [
      'accept the raised fare',
      { bid: bid({ passengerFareAtBid: 4 }) },
      () => screen.getByTestId('accept_new_r1'),
      'placeBid',
      [req],
    ],
    [
      'accept the counter fare',
      { bid: bid({ status: 'countered', counterFare: 6.5 }) },
      () => button('Aceptar $6.50'),
      'placeBid',
      [req, 6.5],
    ],
    [
      'No me conviene',
      { bid: bid({ status: 'countered', counterFare: 6.5 }) },
      () => button('No me conviene'),
      'forgetBid',
      [req],
    ],
    ['Ofertar de nuevo', { bid: bid({ status: 'rejected' }) }, () => button('Ofertar de nuevo'), 'forgetBid', [req]],
  ])('%s', (_, over, control, action, args) => {
    const { actions } = show({ request: req, ...over });
    fireEvent.click(control());
    expect(actions[action].mock.calls).toEqual([args]);
    const others = (Object.keys(actions) as (keyof RideCardActions)[]).filter((k) => k !== action);
    for (const other of others) expect(actions[other]).not.toHaveBeenCalled();
  });
});

describe('RideRequestCard: the count-down', () => {
  it('counts down on its own while the card body stays as drawn', () => {
    const timersBefore = vi.getTimerCount();
    show({ bid: bid({ expiresAt: inSeconds(75) }) });
    const draws = cardDraws();
    expect(vi.getTimerCount()).toBe(timersBefore + 1);
    expect([secondsShown(), barValue()]).toEqual(['60s', 1]);
    act(() => vi.advanceTimersByTime(15_000));
    expect(secondsShown()).toBe('60s');
    act(() => vi.advanceTimersByTime(1_000));
    expect(secondsShown()).toBe('59s');
    act(() => vi.advanceTimersByTime(29_000));
    expect([secondsShown(), barValue()]).toEqual(['30s', 0.5]);
    expect(cardDraws()).toBe(draws);
  });

  it('a second of the clock sets the seconds, the bar and the spinner, and commits nothing to React', () => {
    const commits = vi.fn();
    const props: RideRequestCardProps = {
      request: request(),
      bid: bid({ expiresAt: inSeconds(30) }),
      sending: false,
      rate: RATE,
      actions: fakeActions(),
    };
    render(
      <Profiler id="card" onRender={commits}>
        <RideRequestCard {...props} />
      </Profiler>,
    );
    const spinner = () => document.querySelector<HTMLElement>('.zor-ride-spinner')?.style.transform;
    const bar = () => document.querySelector<HTMLElement>('.zor-ride-countdown span')?.style.transform;
    expect([secondsShown(), barValue(), spinner(), bar()]).toEqual(['30s', 0.5, 'rotate(1350deg)', 'scaleX(0.5)']);
    commits.mockClear();
    act(() => vi.advanceTimersByTime(3_000));
    expect([secondsShown(), barValue(), spinner(), bar()]).toEqual(['27s', 0.45, 'rotate(1485deg)', 'scaleX(0.45)']);
    expect(commits).not.toHaveBeenCalled();
  });

  it('ten count-downs share one timer, and each second moves them together', () => {
    const timersBefore = vi.getTimerCount();
    const cards = Array.from({ length: 10 }, (_, i) =>
      show({ request: request({ id: `r${i}` }), bid: bid({ rideId: `r${i}`, expiresAt: inSeconds(40 + i) }) }),
    );
    expect(vi.getTimerCount()).toBe(timersBefore + 1);
    act(() => vi.advanceTimersByTime(1_000));
    const shown = [...document.querySelectorAll('.zor-ride-seconds')].map((el) => el.textContent);
    expect(shown).toEqual(Array.from({ length: 10 }, (_, i) => `${39 + i}s`));
    for (const card of cards) card.unmount();
    expect(vi.getTimerCount()).toBe(timersBefore);
  });

  it('rests at 0 once the expiry passes and stops ticking', () => {
    const timersBefore = vi.getTimerCount();
    show({ bid: bid({ expiresAt: inSeconds(3) }) });
    act(() => vi.advanceTimersByTime(3_000));
    expect([secondsShown(), barValue()]).toEqual(['0s', 0]);
    expect(vi.getTimerCount()).toBe(timersBefore);
  });

  it('a pending bid without an expiry: 0s, an empty bar, still waiting, and its spinner still turns', () => {
    const card = show({ bid: bid({ expiresAt: null }) });
    const turn = () => document.querySelector<HTMLElement>('.zor-ride-spinner')?.style.transform;
    const before = turn();
    act(() => vi.advanceTimersByTime(1_000));
    expect([secondsShown(), barValue()]).toEqual(['0s', 0]);
    expect(button('Retirar oferta')).toBeInTheDocument();
    expect(turn()).not.toBe(before);
    const timers = vi.getTimerCount();
    card.unmount();
    expect(vi.getTimerCount()).toBe(timers - 1);
  });

  it('drops its clock when the bid leaves the waiting state and when the card goes', () => {
    const timersBefore = vi.getTimerCount();
    const { rerender, unmount, props } = show({ bid: bid() });
    expect(vi.getTimerCount()).toBe(timersBefore + 1);
    rerender(<RideRequestCard {...props} bid={bid({ status: 'countered', counterFare: 6.5 })} />);
    expect(vi.getTimerCount()).toBe(timersBefore);
    rerender(<RideRequestCard {...props} bid={bid({ id: 'b2' })} />);
    expect(vi.getTimerCount()).toBe(timersBefore + 1);
    unmount();
    expect(vi.getTimerCount()).toBe(timersBefore);
  });

  it('no clock runs in the other states', () => {
    const timersBefore = vi.getTimerCount();
    for (const over of [{}, { sending: true }, { bid: bid({ status: 'rejected' }) }]) {
      const { unmount } = show(over);
      expect(vi.getTimerCount()).toBe(timersBefore);
      unmount();
    }
  });
});

describe('RideRequestCard: redraws', () => {
  it('skips a redraw with the same request, bid, sending and rate, and redraws when one changes', () => {
    const { rerender, props } = show({ bid: bid() });
    const draws = cardDraws();
    rerender(<RideRequestCard {...props} />);
    expect(cardDraws()).toBe(draws);
    rerender(<RideRequestCard {...props} rate={120} />);
    expect(cardDraws()).toBe(draws + 1);
    expect(screen.getByText(wholeText('Esperando al pasajero · tu oferta $6.00 · Bs. 720,00'))).toBeInTheDocument();
  });
});

describe('RideRequestCard: what the passenger asks for', () => {
  it('shows chips, passenger, fare, errand, places and their details', () => {
    const { container } = show({
      request: request({ serviceType: 'mandado', requireAc: true, packageDescription: '2 botellones de agua' }),
      pickupKm: 1.26,
    });
    const chips = [...container.querySelectorAll('.zor-ride-chips > *')].map((c) => c.textContent);
    expect(chips).toEqual(['Mandado / Agua', '❄️ Pide A/C', 'Pago Móvil (Bs. BCV)']);
    expect(container.querySelector('.zor-ride-avatar')).toHaveTextContent('A');
    expect(container.querySelector('.zor-ride-name')).toHaveTextContent('Ana Pérez');
    expect(container.querySelector('.zor-ride-rating')).toHaveTextContent('4.8');
    expect(container.querySelector('.zor-ride-fare-usd')).toHaveTextContent('$5.00');
    expect(container.querySelector('.zor-ride-fare-bs')).toHaveTextContent('Bs. 500,00');
    expect(screen.getByText('Encargo: 2 botellones de agua')).toBeInTheDocument();
    const rows = [...container.querySelectorAll('.zor-address-row')].map((r) => r.textContent);
    expect(rows).toEqual([
      'RECOGER ENPlaza Bolívar, Los TarvalesA 1.3 km de tu taxi',
      'DESTINOTerminal de CaracasCarrera de 4.3 km · ~12 min',
    ]);
    for (const icon of container.querySelectorAll('ion-icon, .zor-address-dot')) {
      expect(icon).toHaveAttribute('aria-hidden', 'true');
    }
  });

  it.each([
    ['taxi_delivery', 'cash_ves', 'Delivery Comercio', 'Efectivo Bs.'],
    ['taxi', 'cash_usd', 'Taxi Seguro', 'Efectivo USD ($)'],
    ['Mandado', 'pago_movil', 'Taxi Seguro', 'Pago Móvil (Bs. BCV)'],
  ])('service %j paid by %j reads %j and %j', (serviceType, paymentMethod, service, payment) => {
    const { container } = show({ request: request({ serviceType, paymentMethod }) });
    const chips = [...container.querySelectorAll('.zor-ride-chips > *')].map((c) => c.textContent);
    expect(chips).toEqual([service, payment]);
  });

  it('the payment icon tells Pago Móvil from cash', () => {
    const iconOf = (paymentMethod: string) => {
      const { container, unmount } = show({ request: request({ paymentMethod }) });
      const element = container.querySelector<HTMLElement & { icon?: string }>('.zor-icon-chip ion-icon');
      const icon = element?.icon ?? element?.getAttribute('icon');
      unmount();
      return icon;
    };
    expect(iconOf('pago_movil')).not.toBe(iconOf('cash_ves'));
    expect(iconOf('cash_ves')).toBe(iconOf('cash_usd'));
  });

  it('a bare request: "Nuevo", "?", no errand, no change notice, no details, the empty-address placeholder', () => {
    const { container } = show({
      request: request({
        passengerName: '',
        passengerRating: null,
        packageDescription: '   ',
        changeNeededUsd: 0,
        distanceKm: 0,
        pickup: { address: '', lat: null, lng: null },
      }),
    });
    expect(container.querySelector('.zor-ride-avatar')).toHaveTextContent('?');
    expect(container.querySelector('.zor-ride-rating')).toHaveTextContent('Nuevo');
    expect(container.querySelector('.zor-ride-errand')).toBeNull();
    expect(screen.queryByTestId('change_alert_r1')).toBeNull();
    expect(container.querySelectorAll('.zor-address-detail')).toHaveLength(0);
    expect(container.querySelector('.zor-address')).toHaveTextContent('Punto en Valdoria / Caracas');
  });

  it('writes what the server sent as text, never as markup', () => {
    const { container } = show({ request: request({ passengerName: '<b>Ana</b>' }) });
    expect(container.querySelector('.zor-ride-name')?.textContent).toBe('<b>Ana</b>');
    expect(container.querySelector('b')).toBeNull();
  });

  it("marks a fare per km below the driver's minimum, and nothing without one or without a trip length", async () => {
    installFakePlatform();
    const { rerender, props } = show({ request: request({ fare: 5, distanceKm: 4.25 }) });
    expect(screen.queryByTestId('fare_per_km_r1')).toBeNull();
    await act(() => minimumFarePerKm().choose(1.5));
    expect(screen.getByTestId('fare_per_km_r1')).toHaveTextContent('$1.18/km · bajo tu mínimo de $1.50/km');
    rerender(<RideRequestCard {...props} request={request({ fare: 5, distanceKm: 0 })} />);
    expect(screen.queryByTestId('fare_per_km_r1')).toBeNull();
  });
});
