import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenProps } from '../core/routes';
import { installFakePlatform } from '../testing/installFakePlatform';
import { ride } from '../testing/rideHarness';
import { snackBar } from '../ui/snackBar';
import { ActiveRideScreen } from './ActiveRideScreen';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

function show(fields: Record<string, unknown>) {
  const platform = installFakePlatform();
  const handle = {
    navigator: {} as ScreenProps<'activeRide'>['screen']['navigator'],
    close: vi.fn(),
    setCanLeave: vi.fn(),
    isTop: () => true,
    onTopChange: () => () => {},
  };
  const view = render(<ActiveRideScreen args={{ ride: ride(fields) }} screen={handle} />);
  return { platform, view };
}

const message = () => snackBar().getSnapshot()?.text ?? null;
const tap = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
    await vi.advanceTimersByTimeAsync(0);
  });
};

describe('the ride panel', () => {
  it('a passenger with no phone, no name and no rating: no call or chat, "?" and "Nuevo"', () => {
    show({ passenger: { name: '' } });
    expect(screen.queryByTestId('btn_call')).toBeNull();
    expect(screen.queryByTestId('btn_whatsapp')).toBeNull();
    expect(screen.getByText('?')).toBeInTheDocument();
    expect(screen.getByText('Nuevo')).toBeInTheDocument();
  });

  it.each([
    ['*#06#', false],
    ['u_5f3a', false],
    ['0414-765.43.21', true],
  ])('a passenger phone %j offers the call and the chat: %s', (phone, offered) => {
    show({ passenger: { name: 'Rosa', phone } });
    expect(screen.queryByTestId('btn_call') !== null).toBe(offered);
    expect(screen.queryByTestId('btn_whatsapp') !== null).toBe(offered);
  });

  it.each([
    ['a bill with change', { cash_bill_usd: 20, change_needed_usd: 6 }, true],
    ['a bill and no change', { cash_bill_usd: 14, change_needed_usd: 0 }, false],
    ['no bill', { change_needed_usd: 6 }, false],
  ])('the change box with %s: %s', (_, fields, shown) => {
    show(fields);
    expect(screen.queryByTestId('trip_change_alert') !== null).toBe(shown);
  });

  it('unlisted payment and service show the last rows of their tables', () => {
    show({ payment_method: 'trueque', service_type: 'limusina' });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('En camino a recoger · Taxi Seguro');
    expect(screen.getByText(/· Efectivo USD \(\$\)$/)).toBeInTheDocument();
  });

  it('in progress: the drop-off is the target and there is no way to cancel', () => {
    show({ status: 'in_progress', package_description: '2 botellones' });
    expect(screen.getByText('LLEVAR DESTINO A')).toBeInTheDocument();
    expect(screen.getByText('Plaza Venezuela')).toBeInTheDocument();
    expect(screen.getByTestId('btn_navigate')).toHaveTextContent('Navegar al destino');
    expect(screen.getByText('📦 Encargo: 2 botellones')).toBeInTheDocument();
    expect(screen.queryByText('Cancelar carrera')).toBeNull();
    expect(screen.getByTestId('btn_complete')).toBeInTheDocument();
  });

  it('the PIN field keeps digits only, at most four', () => {
    show({ status: 'arrived' });
    const pin = screen.getByTestId('input_pin') as HTMLInputElement;
    fireEvent.change(pin, { target: { value: '6a15-399' } });
    expect(pin.value).toBe('6153');
  });
});

describe('the links', () => {
  it('a target without coordinates says so and opens nothing', async () => {
    const { platform } = show({ pickup_lat: null });
    await tap(screen.getByTestId('btn_navigate'));
    expect(message()).toBe('Esta solicitud no incluye coordenadas GPS.');
    expect(platform.links.opened).toEqual([]);
  });

  it.each([
    ['btn_call', 'No se pudo abrir la aplicación.'],
    ['btn_whatsapp', 'No se pudo abrir la aplicación.'],
    ['btn_navigate', 'No se pudo abrir la aplicación de navegación.'],
  ])('a launcher that refuses %s shows %j', async (key, text) => {
    const { platform } = show({});
    platform.links.failing = true;
    await tap(screen.getByTestId(key));
    expect(message()).toBe(text);
  });
});
