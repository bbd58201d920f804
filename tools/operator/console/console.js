// The operator console's page. Everything the app or the server sent is put on the page as text
// (textContent), never as markup.

const PAYMENTS = { pago_movil: 'Pago Móvil (Bs. BCV)', cash_ves: 'Efectivo Bs.', cash_usd: 'Efectivo USD ($)' };
const RIDE_STATUSES = {
  accepted: 'Aceptada (en camino)',
  arrived: 'Llegó al punto de recogida',
  in_progress: 'En curso',
  cancelled: 'Cancelada por el pasajero',
};
const BID_STATUSES = {
  pending: 'Esperando respuesta',
  countered: 'Contraofertada',
  accepted: 'Aceptada',
  rejected: 'Rechazada',
  withdrawn: 'Retirada por el taxista',
  replaced: 'Reemplazada por otra oferta',
  closed: 'Solicitud cerrada',
};
const MAX_LOG_ROWS = 300;
const LOCATION_EVENTS = ['driver:update-location', 'driver:online', 'POST /api/drivers/update-location'];

const $ = (id) => document.getElementById(id);
const usd = (n) => `$${Number(n).toFixed(2)}`;
const payment = (m) => PAYMENTS[m] ?? PAYMENTS.cash_usd;
const clock = (iso) => new Date(iso).toLocaleTimeString('es-VE', { hour12: false });

/** An element with properties and children; text children become text nodes. */
function el(tag, props = {}, ...children) {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    if (key === 'class') node.className = value;
    else if (key.startsWith('on')) node.addEventListener(key.slice(2), value);
    else if (key in node) node[key] = value;
    else node.setAttribute(key, value);
  }
  for (const child of children.flat()) {
    if (child === null || child === undefined || child === false) continue;
    node.append(typeof child === 'string' ? document.createTextNode(child) : child);
  }
  return node;
}

function notify(text, failed = false) {
  const notice = $('notice');
  notice.textContent = text;
  notice.className = failed ? 'error' : '';
}

/** Runs one console action; its answer or refusal is shown in the notice line. */
async function act(path, body = {}, done = '') {
  try {
    const res = await fetch(`/console/api/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = await res.json().catch(() => ({}));
    if (!res.ok) {
      notify(typeof answer.message === 'string' ? answer.message : `Error ${res.status}`, true);
      return false;
    }
    if (done) notify(done);
    return true;
  } catch {
    notify('Sin conexión con el servidor de la consola.', true);
    return false;
  }
}

function formValues(form) {
  const values = {};
  for (const field of form.elements) {
    if (!field.name) continue;
    values[field.name] = field.type === 'checkbox' ? field.checked : field.value;
  }
  return values;
}

function emptyItem(text) {
  return el('li', { class: 'muted' }, text);
}

/** Each part of the page is drawn again only when its data changed, so typed values survive polls. */
const drawn = new Map();
function draw(part, data, render) {
  const key = JSON.stringify(data);
  if (drawn.get(part) === key) return;
  drawn.set(part, key);
  render(data);
}

function rideLine(r) {
  return [
    el('strong', {}, `${r.pickup} → ${r.dropoff}`),
    el('br'),
    `${usd(r.fare)} · ${payment(r.payment)} · ${r.passenger}`,
    r.errand ? ` · Encargo: ${r.errand}` : '',
    el('span', { class: 'muted' }, ` · ${r.id}`),
  ];
}

/** How a request or order made in the console reached the app. */
function reachedLine(reached) {
  if (!reached) return null;
  const told =
    reached.alerted > 0 ? `Aviso por el canal a ${reached.alerted} app(s)` : 'Ninguna app en el canal al crear';
  const listed = reached.listedAt
    ? `en la lista de la app desde las ${clock(reached.listedAt)}`
    : 'aún no está en la lista de la app';
  return el('div', { class: 'muted' }, `${told} · ${listed}`);
}

function renderDriver(view) {
  const d = view.driver;
  const channel = d.channels > 0 ? `canal conectado (${d.channels})` : 'canal sin conectar';
  $('driver-line').textContent = `${d.name} · ${d.phone} · ${d.online ? 'En línea' : 'Desconectado'} · ${channel}`;
  const p = view.position;
  $('position-line').textContent = p
    ? `Ubicación: ${p.lat.toFixed(5)}, ${p.lng.toFixed(5)}${p.bearing === null ? '' : ` · rumbo ${p.bearing}°`}${
        p.rideId ? ` · carrera ${p.rideId}` : ''
      } · ${p.via} · ${clock(p.at)}`
    : 'Sin ubicación del taxista todavía.';
}

function renderOpenRides(rides) {
  const list = $('open-rides');
  list.replaceChildren(
    ...(rides.length === 0
      ? [emptyItem('No hay solicitudes abiertas.')]
      : rides.map((r) =>
          el(
            'li',
            {},
            ...rideLine(r),
            reachedLine(r.reached),
            el(
              'div',
              { class: 'actions' },
              el(
                'button',
                {
                  type: 'button',
                  class: 'quiet',
                  onclick: () => act(`rides/${encodeURIComponent(r.id)}/close`, {}, 'Solicitud retirada.'),
                },
                'Retirar solicitud',
              ),
            ),
          ),
        )),
  );
}

/** What the operator typed as a counter-offer, per bid, kept across redraws. */
const counterDrafts = new Map();

function bidControls(b) {
  if (!b.answerable) return null;
  const input = el('input', {
    inputMode: 'decimal',
    value: counterDrafts.get(b.id) ?? String(b.counterFare ?? b.rideFare),
    oninput: (e) => counterDrafts.set(b.id, e.target.value),
  });
  const offered = b.proposedFare ?? b.rideFare;
  return el(
    'div',
    { class: 'actions' },
    el('label', {}, 'Contraoferta (USD)', input),
    el(
      'button',
      {
        type: 'button',
        onclick: () => act(`bids/${encodeURIComponent(b.id)}/counter`, { fare: input.value }, 'Contraoferta enviada.'),
      },
      'Contraofertar',
    ),
    el(
      'button',
      { type: 'button', onclick: () => act(`bids/${encodeURIComponent(b.id)}/accept`, {}, 'Oferta aceptada.') },
      `Aceptar ${usd(offered)}`,
    ),
    el(
      'button',
      {
        type: 'button',
        class: 'danger',
        onclick: () => act(`bids/${encodeURIComponent(b.id)}/reject`, {}, 'Oferta rechazada.'),
      },
      'Rechazar',
    ),
  );
}

function renderBids(bids) {
  $('bids').replaceChildren(
    ...(bids.length === 0
      ? [emptyItem('El taxista no ha ofertado.')]
      : bids.map((b) =>
          el(
            'li',
            {},
            el('span', { class: 'tag' }, b.expired ? 'Vencida' : (BID_STATUSES[b.status] ?? b.status)),
            el(
              'strong',
              {},
              b.proposedFare === null
                ? `Acepta la tarifa ${usd(b.rideFare)}`
                : `Ofrece ${usd(b.proposedFare)} (tarifa ${usd(b.rideFare)})`,
            ),
            b.counterFare === null ? '' : ` · contraoferta ${usd(b.counterFare)}`,
            el('br'),
            b.ride ? `${b.ride.pickup} → ${b.ride.dropoff}` : `Solicitud ${b.rideId}`,
            el('span', { class: 'muted' }, ` · ${b.id} · vence ${clock(b.expiresAt)}`),
            bidControls(b),
          ),
        )),
  );
}

function renderActiveRide(ride) {
  const box = $('active-ride');
  if (!ride) {
    box.replaceChildren(el('p', { class: 'muted' }, 'No hay carrera activa.'));
    return;
  }
  const select = el(
    'select',
    {},
    ...Object.entries(RIDE_STATUSES).map(([value, label]) =>
      el('option', { value, selected: value === ride.status }, label),
    ),
  );
  box.replaceChildren(
    el('p', {}, ...rideLine(ride), el('br'), `Estado: ${RIDE_STATUSES[ride.status] ?? ride.status} · PIN ${ride.pin}`),
    el(
      'div',
      { class: 'actions' },
      el('label', {}, 'Nuevo estado', select),
      el(
        'button',
        { type: 'button', onclick: () => act('ride-status', { status: select.value }, 'Estado enviado.') },
        'Cambiar estado',
      ),
    ),
  );
}

function renderDeliveries(listId, orders, emptyText) {
  $(listId).replaceChildren(
    ...(orders.length === 0
      ? [emptyItem(emptyText)]
      : orders.map((o) =>
          el(
            'li',
            {},
            el('strong', {}, `${o.store}: ${o.pickup} → ${o.destination}`),
            el('br'),
            `Delivery ${usd(o.fee)} · total ${usd(o.total)} · ${payment(o.payment)}`,
            o.items.length > 0 ? ` · ${o.items.join(', ')}` : '',
            el('span', { class: 'muted' }, ` · ${o.id}`),
            reachedLine(o.reached),
            el(
              'div',
              { class: 'actions' },
              el(
                'button',
                {
                  type: 'button',
                  class: 'quiet',
                  onclick: () => act(`deliveries/${encodeURIComponent(o.id)}/withdraw`, {}, 'Pedido retirado.'),
                },
                'Retirar pedido',
              ),
            ),
          ),
        )),
  );
}

function renderRefusal(refusal) {
  const box = $('refusal-pending');
  box.replaceChildren(
    refusal
      ? el(
          'p',
          {},
          `Pendiente para la próxima llamada: «${refusal.message}» `,
          el(
            'button',
            { type: 'button', class: 'quiet', onclick: () => act('refusal/clear', {}, 'Rechazo quitado.') },
            'Quitar',
          ),
        )
      : el('p', { class: 'muted' }, 'Ningún rechazo pendiente.'),
  );
}

function renderView(view) {
  draw('driver', { driver: view.driver, position: view.position }, () => renderDriver(view));
  draw('openRides', view.openRides, renderOpenRides);
  draw('bids', view.bids, renderBids);
  draw('activeRide', view.activeRide, renderActiveRide);
  draw('openDeliveries', view.openDeliveries, (o) =>
    renderDeliveries('open-deliveries', o, 'No hay pedidos abiertos.'),
  );
  draw('activeDeliveries', view.activeDeliveries, (o) =>
    renderDeliveries('active-deliveries', o, 'El taxista no lleva pedidos.'),
  );
  draw('refusal', view.refusal, renderRefusal);
}

function logRow(entry) {
  const toApp = entry.from === 'consola';
  const classes = [toApp ? 'to-app' : 'from-app'];
  if (LOCATION_EVENTS.includes(entry.title)) classes.push('location');
  if (entry.kind === 'request' && entry.title.startsWith('GET ')) classes.push('read');
  const failed = typeof entry.status === 'number' && entry.status >= 400;
  const detail =
    entry.detail === undefined || (typeof entry.detail === 'object' && Object.keys(entry.detail ?? {}).length === 0)
      ? null
      : el('pre', {}, JSON.stringify(entry.detail, null, 1));
  return el(
    'li',
    { class: classes.join(' ') },
    el('span', { class: 'muted' }, `${clock(entry.at)} `),
    el('span', { class: 'dir' }, toApp ? '→ app ' : 'app → '),
    el('strong', {}, entry.title),
    typeof entry.status === 'number' ? el('span', { class: failed ? 'failed' : '' }, ` ${entry.status}`) : null,
    detail,
  );
}

function addLog(entry) {
  const list = $('log');
  list.prepend(logRow(entry));
  while (list.children.length > MAX_LOG_ROWS) list.lastChild.remove();
}

function fillRefusalKinds(refusals) {
  const form = $('refusal-form');
  const select = form.elements.kind;
  const message = form.elements.message;
  select.replaceChildren(...refusals.map((r) => el('option', { value: r.kind }, r.label)));
  const byKind = new Map(refusals.map((r) => [r.kind, r.message]));
  message.value = byKind.get(select.value) ?? '';
  select.addEventListener('change', () => {
    message.value = byKind.get(select.value) ?? '';
  });
}

function wireForms() {
  $('ride-form').addEventListener('submit', async (e) => {
    e.preventDefault();
    if (await act('rides', formValues(e.target), 'Solicitud enviada al taxista.')) e.target.reset();
  });
  $('delivery-form').addEventListener('submit', async (e) => {
    e.preventDefault();
    if (await act('deliveries', formValues(e.target), 'Pedido enviado al taxista.')) e.target.reset();
  });
  $('refusal-form').addEventListener('submit', (e) => {
    e.preventDefault();
    const when = e.submitter?.value === 'now' ? 'now' : 'next';
    const done = when === 'now' ? 'Rechazo enviado por el canal.' : 'La próxima llamada será rechazada.';
    void act('refusal', { ...formValues(e.target), when }, done);
  });
  $('reset').addEventListener('click', () => {
    if (window.confirm('¿Volver a los datos de ejemplo? Se pierden solicitudes, pedidos y ofertas.')) {
      void act('reset', {}, 'Datos reiniciados.');
    }
  });
  $('hide-reads').addEventListener('change', (e) => document.body.classList.toggle('hide-reads', e.target.checked));
}

function listen() {
  const stream = new EventSource('/console/stream');
  stream.addEventListener('snapshot', (e) => {
    const { view, log, choices } = JSON.parse(e.data);
    drawn.clear();
    if ($('refusal-form').elements.kind.options.length === 0) fillRefusalKinds(choices.refusals);
    $('log').replaceChildren();
    for (const entry of log) addLog(entry);
    renderView(view);
  });
  stream.addEventListener('view', (e) => renderView(JSON.parse(e.data)));
  stream.addEventListener('log', (e) => addLog(JSON.parse(e.data)));
  stream.addEventListener('error', () => {
    $('driver-line').textContent = 'Sin conexión con el servidor de la consola; reintentando…';
  });
}

wireForms();
listen();
