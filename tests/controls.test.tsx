// The roles, names and states a screen reader, voice control and the tests find on the shared
// controls: each name begins with the control's visible text.

import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { ProductRow } from '../src/inventory/product-row';
import { OrderCard } from '../src/orders/order-card';
import { CartRow } from '../src/sales/cart-row';
import { SaleFooter } from '../src/sales/sale-footer';
import { Field, type FieldRef } from '../src/ui/field';
import { PrimaryButton } from '../src/ui/primary-button';
import { SearchField } from '../src/ui/search-field';
import { TextLink } from '../src/ui/text-link';

/**
 * Fills the callbacks the controls require. The cases that use it look at roles, names and states,
 * so no assertion depends on it being called.
 */
const none = () => undefined;
/**
 * The card cases expect accessible names built from this row: "Ana Quispe" recurs in the five of
 * them, and id 41 gives "Orden Nº: #41". Changing either value means changing those names too.
 */
const ROW = {
  id: '41',
  name: 'Ana Quispe',
  phone: '71234567',
  email: '',
  address: '',
  nombre: 'Ana',
  apellido: 'Quispe',
  carnet: '',
};
const LINE = { id: '7', name: 'Pin de carga', price: 10, purchase_price: 6, qty: 1, stock: 4 };
/**
 * The footer is disabled exactly when it gets no lines, so footer([LINE]) yields enabled radios
 * and footer([]) disabled ones. Payment type 3 stays fixed: the table expects it to check "📱 QR"
 * with a line in the cart, and to leave the same radio unchecked when the cart is empty.
 */
const footer = (lines: (typeof LINE)[]) => (
  <SaleFooter
    cart={{ items: lines, total: 10 }}
    tipoPago={3}
    onTipoPago={none}
    busy={false}
    disabled={lines.length === 0}
    onConfirm={none}
  />
);

/**
 * What a case expects beyond role and name. A key left out means the case makes no claim about it,
 * whereas false is a claim of its own: the control must be enabled, not busy or not checked.
 */
type State = { disabled?: boolean; busy?: boolean; checked?: boolean; hint?: string };

// Each row holds the test title, a function that builds the element, the role, the name and the
// expected state. The element sits in a function so that it is created when its test runs, not
// while the table is read. Note the busy button: it was given busy without disabled, yet must
// report both, so a second press is blocked while work is going on.
it.each<[string, () => React.JSX.Element, string, string, State]>([
  [
    'a main button',
    () => <PrimaryButton title="Guardar Cambios" onPress={none} />,
    'button',
    'Guardar Cambios',
    { disabled: false, busy: false },
  ],
  [
    'a busy main button',
    () => <PrimaryButton title="Guardar Cambios" onPress={none} busy />,
    'button',
    'Guardar Cambios',
    { disabled: true, busy: true },
  ],
  [
    'a main button that is off',
    () => <PrimaryButton title="CONFIRMAR Y REGISTRAR VENTA" onPress={none} disabled />,
    'button',
    'CONFIRMAR Y REGISTRAR VENTA',
    { disabled: true, busy: false },
  ],
  [
    'a text link',
    () => <TextLink title="¿Ya tienes una cuenta? Inicia sesión" onPress={none} />,
    'link',
    '¿Ya tienes una cuenta? Inicia sesión',
    {},
  ],
  [
    'a search box',
    () => <SearchField value="" onChangeText={none} label="Buscar órdenes" />,
    'searchbox',
    'Buscar órdenes',
    {},
  ],
  [
    "a search box's clear button",
    () => <SearchField value="ana" onChangeText={none} onClear={none} label="Buscar órdenes" />,
    'button',
    'Limpiar búsqueda',
    {},
  ],
  [
    "a product's name block, its id as the description",
    () => (
      <ProductRow
        product={{ id: 7, name: 'Pin de carga', price: 10, stock: 4, stock_min: 1 }}
        onOpen={none}
        onQuote={none}
      />
    ),
    'button',
    'Pin de carga',
    { hint: 'ID: #7' },
  ],
  [
    "a product's quote",
    () => <ProductRow product={{ id: 7, name: 'Pin de carga' }} onOpen={none} onQuote={none} />,
    'button',
    'Enviar Cotización de Pin de carga',
    {},
  ],
  [
    "an order card's edit area",
    () => (
      <OrderCard
        row={ROW}
        onOpen={none}
        onNotice={none}
        onReceipt={none}
        onHistory={none}
        onDeliver={none}
      />
    ),
    'button',
    'Ana Quispe, Orden Nº: #41',
    { hint: 'Toca para editar' },
  ],
  [
    "an order card's notice",
    () => (
      <OrderCard
        row={ROW}
        onOpen={none}
        onNotice={none}
        onReceipt={none}
        onHistory={none}
        onDeliver={none}
      />
    ),
    'button',
    'Aviso Listo para Ana Quispe',
    {},
  ],
  [
    "an order card's receipt",
    () => (
      <OrderCard
        row={ROW}
        onOpen={none}
        onNotice={none}
        onReceipt={none}
        onHistory={none}
        onDeliver={none}
      />
    ),
    'button',
    'Comprobante para Ana Quispe',
    {},
  ],
  [
    "an order card's history",
    () => (
      <OrderCard
        row={ROW}
        onOpen={none}
        onNotice={none}
        onReceipt={none}
        onHistory={none}
        onDeliver={none}
      />
    ),
    'button',
    'Historial de Ana Quispe',
    {},
  ],
  [
    "an order card's delivery",
    () => (
      <OrderCard
        row={ROW}
        onOpen={none}
        onNotice={none}
        onReceipt={none}
        onHistory={none}
        onDeliver={none}
      />
    ),
    'button',
    'Entregar a Ana Quispe',
    {},
  ],
  [
    'the minus of a cart line',
    () => <CartRow item={LINE} onStep={none} />,
    'button',
    'Quitar una unidad de Pin de carga',
    {},
  ],
  [
    'the plus of a cart line',
    () => <CartRow item={LINE} onStep={none} />,
    'button',
    'Agregar una unidad de Pin de carga',
    {},
  ],
  [
    'the chosen payment method',
    () => footer([LINE]),
    'radio',
    '📱 QR',
    { checked: true, disabled: false },
  ],
  [
    'a payment method not chosen',
    () => footer([LINE]),
    'radio',
    '💵 Efectivo',
    { checked: false, disabled: false },
  ],
  [
    'a payment method while the cart is empty',
    () => footer([]),
    'radio',
    '📱 QR',
    { checked: false, disabled: true },
  ],
])('%s', (_, view, role, name, state) => {
  render(view());
  // getByRole throws unless exactly one element matches, so on a card with several buttons the
  // name also has to tell them apart.
  const control = screen.getByRole(role, { name });
  // Comparing with true and false, not by truthiness, keeps an absent key apart from false. The
  // text link passes {} and runs none of these checks; the plain main button passes two false
  // values and runs toBeEnabled and the negated toBeBusy.
  if (state.disabled === true) expect(control).toBeDisabled();
  if (state.disabled === false) expect(control).toBeEnabled();
  if (state.busy === true) expect(control).toBeBusy();
  if (state.busy === false) expect(control).not.toBeBusy();
  if (state.checked === true) expect(control).toBeChecked();
  if (state.checked === false) expect(control).not.toBeChecked();
  // The hint is read from the prop itself, and is compared only where a case names one: product id
  // 7 must give "ID: #7".
  if (state.hint !== undefined) expect(control.props.accessibilityHint).toBe(state.hint);
});

describe('a field', () => {
  it('is named by its label, without the mark of a required field', () => {
    render(<Field label="Nombre completo" required value="" onChangeText={none} />);
    // The asterisk belongs to the visible text alone; a screen reader would otherwise read it out
    // as part of the name.
    expect(screen.getByText('Nombre completo *')).toBeOnTheScreen();
    // Reading value from the match shows that the label leads to the input itself and not to the
    // text drawn beside it.
    expect(screen.getByLabelText('Nombre completo').props.value).toBe('');
  });

  // Both autofill props are checked because iOS has textContentType of its own, with other
  // spellings: "new-password" there is "newPassword". The const assertion keeps the purposes as
  // literal types, so they fit the purpose prop.
  it.each([
    ['a new user name', 'new-username', 'username', 'username'],
    ['a password', 'password', 'current-password', 'password'],
    ['a new password', 'new-password', 'new-password', 'newPassword'],
    ['an e-mail address', 'email', 'email', 'emailAddress'],
  ] as const)('tells autofill it holds %s', (_, purpose, autoComplete, textContentType) => {
    render(<Field label="Campo" purpose={purpose} value="" onChangeText={none} />);
    expect(screen.getByLabelText('Campo').props).toMatchObject({ autoComplete, textContentType });
  });

  it('moves on to the next field with its "next" key, and the last one sends the form', () => {
    // The first field receives this ref while its current is still null; mounting the second field
    // fills it. The target therefore has to be looked up when the key is pressed, not when the
    // field is drawn.
    const second = createRef<FieldRef>();
    const done = jest.fn();
    render(
      <>
        <Field label="Usuario" value="" onChangeText={none} next={second} />
        <Field ref={second} label="Clave" value="" onChangeText={none} done={done} />
      </>,
    );
    // The spy can be set only after render, once the ref holds the second field.
    const focus = jest.spyOn(second.current as FieldRef, 'focus');
    const first = screen.getByLabelText('Usuario');
    expect(first.props.returnKeyType).toBe('next');
    fireEvent(first, 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
    // A field with a next one must move focus without sending the form; done belongs to the last
    // field.
    expect(done).not.toHaveBeenCalled();

    const last = screen.getByLabelText('Clave');
    expect(last.props.returnKeyType).toBe('done');
    fireEvent(last, 'submitEditing');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('keeps Enter for new lines in a box of several lines', () => {
    const next = createRef<FieldRef>();
    // The box is given a next field on purpose: multiline has to win over it, or Enter would jump
    // away in the middle of a text.
    render(<Field label="Detalle" multiline value="" onChangeText={none} next={next} />);
    const box = screen.getByLabelText('Detalle');
    expect(box.props.returnKeyType).toBeUndefined();
    expect(box.props.onSubmitEditing).toBeUndefined();
  });
});
