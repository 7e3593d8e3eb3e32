// The product forms' prices: the warning while the sale price is below the cost, and what the
// user is told when the server refuses a price.

import { screen, waitFor } from 'expo-router/testing-library';

import { colours } from '../src/ui/theme';
import { shownAlerts, watchAlerts } from './support/alerts';
import { renderApp } from './support/app';
import { fakeFetch, reply } from './support/fake-fetch';
import { signIn } from './support/session';
import { press, typeInto } from './support/user';

/**
 * Looked for both as the accessible name of the alert and as its visible text, so the two have to
 * stay the same in the screen.
 */
const BELOW_COST = 'El precio de venta es menor que el precio de compra.';

beforeEach(() => {
  signIn();
  watchAlerts();
});

/**
 * What sets the two forms apart for these tests. The edit route carries the whole product in its
 * query string, which is why it needs no typing before a save. The saved pair is the title and
 * text of the success alert.
 */
const FORMS = {
  new: {
    url: '/add_product',
    subtitle: 'Gestión de Almacén e Inventario',
    sale: 'Precio Venta (Bs.) *',
    cost: 'Precio Compra (Bs.)',
    button: 'Registrar Artículo',
    saved: ['¡Éxito!', 'Producto registrado correctamente.'],
    savedStatus: 201,
  },
  edit: {
    url: '/edit_product?id=42&name=Pantalla%20A10&price=15&purchase_price=9.5&description=OLED&stock=3&stock_min=1',
    subtitle: 'Modificar repuestos y existencias',
    sale: 'Precio de Venta (Bs.) *',
    cost: 'Precio de Compra (Bs.)',
    button: 'Guardar Cambios',
    saved: ['¡Actualizado!', 'Producto actualizado correctamente.'],
    savedStatus: 200,
  },
} as const;

type Form = (typeof FORMS)[keyof typeof FORMS];

/**
 * Opens a form that is ready to be submitted except for the prices, which each test types for
 * itself.
 */
async function openForm(form: Form) {
  renderApp(form.url);
  await screen.findByText(form.subtitle);
  // Compared by identity, so callers have to pass the object from the table and not a copy of it.
  if (form === FORMS.new) {
    await typeInto('Nombre del Producto *', 'Pantalla A10');
    await typeInto('Descripción detallada *', 'OLED');
  }
}

/**
 * Queries afresh at each call and gives null instead of throwing, so one helper serves for both
 * the presence and the absence of the warning.
 */
const warning = () => screen.queryByRole('alert', { name: BELOW_COST });

describe.each([
  ['new', FORMS.new],
  ['edit', FORMS.edit],
])('the %s product form', (_, form) => {
  it('warns under the preview while the sale price is below the cost, in the warning colour', async () => {
    fakeFetch(() => reply('{}'));
    await openForm(form);
    await typeInto(form.cost, '950');
    // The comma is the decimal mark: 949.99 - 950 = -0.01, the smallest shortfall in cents that
    // must raise the warning.
    await typeInto(form.sale, '949,99');
    expect(screen.getByLabelText('Utilidad Estimada').props.value).toBe('Bs. -0.01');
    expect(warning()).toHaveTextContent(BELOW_COST);
    expect(warning()).toHaveStyle({ color: colours.warning });
    // Equal prices give a profit of 0.00 and no warning, so the comparison is strict.
    await typeInto(form.sale, '950');
    expect(screen.getByLabelText('Utilidad Estimada').props.value).toBe('Bs. 0.00');
    expect(warning()).toBeNull();
    // The dot groups thousands here. Read as a decimal point it would give about 1.23, far below
    // 950, and the warning would come back.
    await typeInto(form.sale, '1.234,50');
    expect(warning()).toBeNull();
    expect(screen.queryByText(BELOW_COST)).toBeNull();
  });

  it('warns with no purchase price against a sale price below 0, and not for an empty one', async () => {
    fakeFetch(() => reply('{}'));
    await openForm(form);
    // Emptied first because the edit route brings 9.5 and 15 with it. An empty cost then counts as
    // 0: an empty sale price is not below it, -1 is.
    await typeInto(form.cost, '');
    await typeInto(form.sale, '');
    expect(warning()).toBeNull();
    await typeInto(form.sale, '-1');
    expect(warning()).not.toBeNull();
  });

  it('saves a price below the cost all the same', async () => {
    const sent = fakeFetch(() =>
      reply(JSON.stringify({ status: true, message: form.saved[1] }), form.savedStatus),
    );
    await openForm(form);
    await typeInto(form.cost, '950');
    await typeInto(form.sale, '900');
    expect(warning()).not.toBeNull();
    await press(form.button);
    // The list holds the success alert alone, so the warning on view neither blocks the save nor
    // adds an alert of its own.
    await waitFor(() => expect(shownAlerts()).toEqual([form.saved]));
    expect(sent).toHaveLength(1);
    // Both prices leave as JSON numbers without quotes, the sale price directly before the cost.
    expect(sent[0].body).toContain('"price":900,"purchase_price":950,');
  });

  it('sends "-5" and shows the server\'s reason for refusing it under "Aviso"', async () => {
    const sent = fakeFetch(() =>
      reply('{"status":false,"message":"El precio debe ser mayor o igual a 0."}', 400),
    );
    await openForm(form);
    // A negative price is not stopped in the app. It is sent, and the server's message is what the
    // user reads.
    await typeInto(form.sale, '-5');
    await press(form.button);
    await waitFor(() =>
      expect(shownAlerts()).toEqual([['Aviso', 'El precio debe ser mayor o igual a 0.']]),
    );
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toContain('"price":-5,');
    // After a refusal the typed text stays and the button works again, so the price can be
    // corrected and sent once more.
    expect(screen.getByLabelText(form.sale).props.value).toBe('-5');
    expect(screen.getByRole('button', { name: form.button })).toBeEnabled();
  });
});
