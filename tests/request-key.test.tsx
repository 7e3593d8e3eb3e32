// Every form that creates a record: which submissions carry the key of the one before.

import { act, screen, waitFor } from 'expo-router/testing-library';

import { shownAlerts, watchAlerts } from './support/alerts';
import { renderApp } from './support/app';
import { fakeFetch, hang, reply, type SentRequest } from './support/fake-fetch';
import { address, PATHS } from './support/paths';
import { keyOf, UUID_V4 } from './support/request-key';
import { signIn } from './support/session';
import { press, typeInto } from './support/user';

/**
 * May also be a promise that rejects or stays pending, which is how lost replies and time-outs are
 * played.
 */
type Answer = (request: SentRequest) => Response | Promise<Response>;

type Form = {
  /** The creating call's address. */
  url: string;
  /**
   * The screen's path in the app, unlike the address above, which is the back-end's.
   */
  route: string;
  /** A text on view once the form can be used. */
  ready: string;
  /** Every other call the screen makes. */
  others: (request: SentRequest) => Response;
  /**
   * Types or picks just enough for the form to be submitted. Repeating it after the form was
   * emptied must give the same body again.
   */
  fill: () => Promise<void>;
  /** A success empties the form: the same body is then typed or picked again. */
  emptiedBySuccess: boolean;
  /** Changes one thing that goes into the body. */
  change: () => Promise<void>;
  submit: () => Promise<void>;
  /**
   * Used as the first reply in some tests and as the closing one in most, so it has to be accepted
   * by the form as a completed creation.
   */
  success: Answer;
  refusal: Answer;
};

/**
 * The fake clock does not move by itself. The async form also lets promise callbacks run between
 * timers, and act applies the state changes they cause.
 */
const pause = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const byPlaceholder = (placeholder: string, text: string) =>
  typeInto(screen.getByPlaceholderText(placeholder), text);

/**
 * Searches for a product and picks it. The 300 ms have to be advanced by hand after the typing,
 * before the result's button is looked for.
 */
async function addToCart(text: string, name: string) {
  await typeInto(screen.getByPlaceholderText('Escribe el nombre...'), text);
  await pause(300);
  await press(await screen.findByRole('button', { name }));
}

/**
 * Returned whole whatever was searched for, so the product is picked by its name. Prices come both
 * as text and as numbers.
 */
const CATALOGUE = JSON.stringify({
  status: true,
  data: [
    { id: 7, name: 'Pantalla A10', price: '25.00', purchase_price: '15', stock: 4 },
    { id: 12, name: 'Pin de carga', price: 10.5, purchase_price: 4, stock: 3 },
  ],
});

const CLOSED = '{"status":true,"caja_abierta":false,"datos_caja":null}';
/**
 * 200.00 at the opening plus 35.35 in sales makes 235.35 expected in the drawer, which decides the
 * wording of the closing button below.
 */
const OPEN =
  '{"status":true,"caja_abierta":true,"datos_caja":{"monto_apertura":"200.00","ventas_acumuladas":35.35}}';

/**
 * The keys name the test groups and are also used to look a form up further down, so renaming one
 * means changing both places.
 */
const FORMS: Record<string, Form> = {
  'the sale': {
    url: address(PATHS.saleAdd),
    route: '/add_order',
    ready: 'Registrar orden en el turno activo',
    // This screen makes two kinds of other calls. The till has to be reported as open, and
    // everything else is answered with the catalogue.
    others: (request) =>
      request.url === address(PATHS.cashStatus)
        ? reply('{"status":true,"has_active_box":true}')
        : reply(CATALOGUE),
    fill: () => addToCart('pant', 'Pantalla A10'),
    emptiedBySuccess: true,
    // Adds a second product to the cart and leaves the first, so the list of items in the body
    // grows.
    change: () => addToCart('pin', 'Pin de carga'),
    submit: () => press('CONFIRMAR Y REGISTRAR VENTA'),
    success: () => reply('{"status":true}', 201),
    // Sent with HTTP 200, while other forms refuse with 409 or 400: a refusal here is a JSON reply
    // with a false status, whatever the code.
    refusal: () => reply('{"status":false,"message":"Stock insuficiente"}'),
  },
  'the new product': {
    url: address(PATHS.productAdd),
    route: '/add_product',
    ready: 'Gestión de Almacén e Inventario',
    others: () => reply('{"status":true,"data":[]}'),
    fill: async () => {
      await typeInto('Nombre del Producto *', 'Pantalla A10');
      await typeInto('Descripción detallada *', 'OLED');
      await typeInto('Precio Venta (Bs.) *', '150');
    },
    emptiedBySuccess: false,
    // An optional field that was left alone so far, so the earlier input stays valid.
    change: () => typeInto('Stock Actual', '3'),
    submit: () => press('Registrar Artículo'),
    success: () => reply('{"status":true,"message":"Producto registrado"}', 201),
    refusal: () => reply('{"status":false,"message":"Ya existe"}', 409),
  },
  'the new order': {
    url: address(PATHS.customerAdd),
    route: '/add_customer',
    ready: 'Registro de cliente y soporte técnico',
    others: () => reply('{"status":true,"data":[]}'),
    fill: async () => {
      await typeInto('Nombre completo', 'Ana');
      await typeInto('Cédula de Identidad (C.I.)', '6543210');
    },
    emptiedBySuccess: false,
    change: () => typeInto('Apellido', 'Quispe'),
    submit: () => press('Registrar Orden'),
    success: () => reply('{"status":true,"message":"Orden registrada"}', 201),
    refusal: () => reply('{"status":false,"message":"C.I. duplicado"}', 400),
  },
  'the opening of the shift': {
    url: address(PATHS.cashOpen),
    route: '/cash_register',
    ready: 'Monto de Apertura de Caja',
    // The status stays closed, so a success leaves the opening form on view, emptied.
    others: () => reply(CLOSED),
    fill: () => byPlaceholder('0.00 Bs.', '150'),
    emptiedBySuccess: true,
    change: () => byPlaceholder('0.00 Bs.', '150,5'),
    submit: () => press('Registrar Saldo Inicial'),
    success: () => reply('{"status":true}'),
    refusal: () => reply('{"status":false,"message":"La sucursal ya tiene una caja en uso."}'),
  },
  'the closing of the shift': {
    url: address(PATHS.cashClose),
    route: '/cash_register',
    ready: 'Efectivo Real en Caja',
    others: () => reply(OPEN),
    // 235.30 counted against 235.35 expected is 0.05 short, so the button pressed below is the one
    // that closes with a difference.
    fill: () => byPlaceholder('Introduce el efectivo real en caja (Bs.)', '235,30'),
    emptiedBySuccess: false,
    // The counted cash stays the same, which keeps the button's wording; just the expense's
    // description is new in the body.
    change: () => byPlaceholder('Descripción del egreso (ej. Compra de Hielo)', 'Hielo'),
    submit: () => press('Cerrar Caja (Con Descuadre)'),
    success: () => reply('{"status":true,"message":"Turno cerrado"}'),
    refusal: () => reply('{"status":false,"message":"No hay turno abierto"}'),
  },
};

/** A reply cut after the headers: the body never arrives whole. */
const cutBody = () =>
  ({ status: 200, text: () => Promise.reject(new TypeError('terminated')) }) as unknown as Response;

// Failures in which no reply of the back-end was read: the record may have been made.
const NO_REPLY: [string, Answer][] = [
  ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
  ['a reply cut after its headers', cutBody],
  ['an HTML page of a proxy', () => reply('<html><body>502 Bad Gateway</body></html>', 502)],
  ['a body cut short', () => reply('{"status":tr')],
];

/** Renders the form with the creating call answered in turn by `answers`. */
async function openForm(form: Form, answers: Answer[]) {
  // Picks the next answer for each creating call. A test has to list as many answers as it makes
  // submissions: one call more finds nothing to run. The count goes on if the screen is rendered
  // again under the same fake.
  let call = 0;
  const sent = fakeFetch((request) =>
    request.url === form.url ? answers[call++](request) : form.others(request),
  );
  renderApp(form.route);
  await screen.findByText(form.ready);
  // Hands back a function and not a list, so the creating calls are picked out when the test asks,
  // after the submissions.
  return () => sent.filter((request) => request.url === form.url);
}

/** Submits and waits for the outcome's alert. */
async function submitAndWait(form: Form) {
  // Alerts add up over a test, so the wait is for one more than before. Waiting for a fixed number
  // would be met by the alert of an earlier submission.
  const before = shownAlerts().length;
  await form.submit();
  await waitFor(() => expect(shownAlerts().length).toBe(before + 1));
}

beforeEach(() => {
  // Set before anything is rendered, so the timers of the search and of the time limit are made on
  // the fake clock.
  jest.useFakeTimers();
  signIn({ id: 3 });
  watchAlerts();
});

describe.each(Object.entries(FORMS))('%s', (_, form) => {
  // The same content is submitted twice without touching the form. The server may already hold the
  // record from the first attempt, and the repeated key lets it recognise the second as the same
  // creation.
  it.each(NO_REPLY)('sends the same key again after %s', async (__, failure) => {
    const creates = await openForm(form, [failure, form.success]);
    await form.fill();
    await submitAndWait(form);
    await submitAndWait(form);
    const [first, retry] = creates();
    // Compares the header names in their order and shows that the creating call carries no others.
    expect(Object.keys(first.headers)).toEqual([
      'Content-Type',
      'Accept',
      'Authorization',
      'Idempotency-Key',
    ]);
    expect(keyOf(first)).toMatch(UUID_V4);
    expect(retry.body).toBe(first.body);
    expect(keyOf(retry)).toBe(keyOf(first));
  });

  it('sends a new key when the body changed after a lost reply', async () => {
    // The first submission gets a rejected fetch, after which an unchanged body would have kept
    // its key.
    const creates = await openForm(form, [NO_REPLY[0][1], form.success]);
    await form.fill();
    await submitAndWait(form);
    await form.change();
    await submitAndWait(form);
    const [first, retry] = creates();
    // Makes sure the change really reached the body; otherwise the check on the keys would prove
    // nothing.
    expect(retry.body).not.toBe(first.body);
    expect(keyOf(retry)).toMatch(UUID_V4);
    expect(keyOf(retry)).not.toBe(keyOf(first));
  });

  it.each<[string, keyof Pick<Form, 'success' | 'refusal'>]>([
    ['a success', 'success'],
    ['a refusal in JSON', 'refusal'],
  ])('sends a new key for the same body after %s', async (__, outcome) => {
    // Both outcomes are answers the app has read, so the attempt is over. The next submission is a
    // new creation even when its body is identical.
    const creates = await openForm(form, [form[outcome], form.success]);
    await form.fill();
    await submitAndWait(form);
    // A refusal leaves the input in place, and so does a success in forms that are not emptied.
    // Filling those again could alter the body, for instance by adding the product to the cart
    // twice.
    if (outcome === 'success' && form.emptiedBySuccess) await form.fill();
    await submitAndWait(form);
    const [first, next] = creates();
    expect(next.body).toBe(first.body);
    expect(keyOf(next)).toMatch(UUID_V4);
    expect(keyOf(next)).not.toBe(keyOf(first));
  });
});

// Run for two of the forms, each looked up in the table by its name.
describe.each([['the new product'], ['the new order']])('%s after its time limit', (name) => {
  it('sends the same key again', async () => {
    const form = FORMS[name];
    const creates = await openForm(form, [hang, form.success]);
    await form.fill();
    // Submitted without waiting for the alert, which cannot come until the clock is moved on the
    // next line.
    await form.submit();
    await act(async () => jest.advanceTimersByTime(15000));
    expect(shownAlerts()[0][0]).toBe('Tiempo de espera agotado');
    await submitAndWait(form);
    const [first, retry] = creates();
    // The time limit cancels the request on the device, which does not tell whether the server
    // made the record. The retry therefore keeps its key.
    expect(first.signal?.aborted).toBe(true);
    expect(keyOf(first)).toMatch(UUID_V4);
    expect(keyOf(retry)).toBe(keyOf(first));
  });
});

describe('the keys of different forms', () => {
  it('are made afresh by each opening of a form', async () => {
    const form = FORMS['the new order'];
    // Two lost replies, one for each opening. Both openings share this fake, so their submissions
    // end up in one list.
    const creates = await openForm(form, [NO_REPLY[0][1], NO_REPLY[0][1]]);
    await form.fill();
    await submitAndWait(form);
    // Removing the screen drops the key it held. Without this step the second, identical
    // submission would be a retry and would repeat the key.
    screen.unmount();
    renderApp(form.route);
    await screen.findByText(form.ready);
    await form.fill();
    await submitAndWait(form);
    const [first, again] = creates();
    expect(again.body).toBe(first.body);
    expect(keyOf(again)).not.toBe(keyOf(first));
  });
});
