import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MoneyScreenBody } from './MoneyScreenBody';

const body = (props: { error: string | null; ready: boolean; load: () => Promise<void> }) => (
  <MoneyScreenBody errorTitle="No pudimos cargar tus ganancias" {...props}>
    <p>contenido</p>
  </MoneyScreenBody>
);

describe('the body of the money screens', () => {
  it('shows the progress indicator, then the content, and the failure view with its retry in its place', () => {
    const load = vi.fn(async () => {});
    const view = render(body({ error: null, ready: false, load }));
    expect(screen.getByLabelText('Cargando')).toBeInTheDocument();
    expect(screen.queryByText('contenido')).toBeNull();
    view.rerender(body({ error: null, ready: true, load }));
    expect(screen.getByText('contenido')).toBeInTheDocument();
    view.rerender(body({ error: 'Sin conexión a internet', ready: true, load }));
    expect(screen.getByRole('alert')).toHaveTextContent('No pudimos cargar tus gananciasSin conexión a internet');
    expect(screen.queryByText('contenido')).toBeNull();
    fireEvent.click(screen.getByText('Reintentar'));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again when pulled down, and lets the refresher go only once the load has ended', async () => {
    let finish = () => {};
    const load = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const view = render(body({ error: null, ready: true, load }));
    const complete = vi.fn();
    const refresher = view.container.querySelector('ion-refresher') as HTMLElement;
    act(() => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
    expect(load).toHaveBeenCalledTimes(1);
    expect(complete).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
