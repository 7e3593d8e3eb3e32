// Two presses of a sending button in one go, before the busy state has been drawn, send once.

import { act, fireEvent, screen } from 'expo-router/testing-library';

import { watchAlerts } from './support/alerts';
import { renderApp } from './support/app';
import { fakeFetch, hang, reply, type SentRequest } from './support/fake-fetch';
import { address, PATHS } from './support/paths';
import { signIn } from './support/session';
import { typeInto } from './support/user';

/**
 * The reply for a case that names no shift of its own. Opening and closing the shift share the
 * route /cash_register, so this reply alone decides which of the two forms is drawn.
 */
const CLOSED_SHIFT = '{"status":true,"caja_abierta":false,"has_active_box":false}';
const OPEN_SHIFT =
  '{"status":true,"caja_abierta":true,"has_active_box":true,"datos_caja":{"monto_apertura":"100","ventas_acumuladas":"0"}}';
/**
 * The name must stay equal to the button name that addToCart looks for.
 */
const CATALOGUE = '{"status":true,"data":[{"id":7,"name":"Pantalla A10","price":"25","stock":4}]}';

/**
 * The article button appears only after the product list has answered, so it is awaited rather
 * than read at once.
 */
async function addToCart() {
  await typeInto('Buscar Repuesto / Artículo', 'pant');
  fireEvent.press(await screen.findByRole('button', { name: 'Pantalla A10' }));
}

type Case = {
  url: string;
  signedIn: boolean;
  /** What the status call answers before the form shows. */
  shift?: string;
  /** A text the screen shows once it can be filled in. */
  ready: string;
  /**
   * Has to leave the form valid: a form stopped by its own checks would send nothing, and the
   * count at the end would fail for the wrong reason.
   */
  fill: () => void | Promise<void>;
  button: string;
  call: string;
};

const CASES: [string, Case][] = [
  [
    'the login',
    {
      url: '/',
      signedIn: false,
      ready: 'Bienvenido',
      fill: async () => {
        await typeInto('Usuario / Correo', 'ana');
        await typeInto('Contraseña', 'clave1');
      },
      button: 'Iniciar Sesión',
      call: address(PATHS.login),
    },
  ],
  [
    'the registration',
    {
      url: '/register',
      signedIn: false,
      ready: 'Registrar mi Cuenta',
      fill: async () => {
        await typeInto('Nombre completo *', 'Ana Quispe');
        await typeInto('Nombre de Usuario *', 'ana');
        await typeInto('Correo *', 'ana@taller.bo');
        await typeInto('Contraseña *', 'clave1');
      },
      button: 'Registrar mi Cuenta',
      call: address(PATHS.register),
    },
  ],
  [
    'the new product',
    {
      url: '/add_product',
      signedIn: true,
      ready: 'Gestión de Almacén e Inventario',
      fill: async () => {
        await typeInto('Nombre del Producto *', 'Pin de carga');
        await typeInto('Descripción detallada *', 'USB-C');
        await typeInto('Precio Venta (Bs.) *', '10');
      },
      button: 'Registrar Artículo',
      call: address(PATHS.productAdd),
    },
  ],
  [
    'the product edit',
    {
      url: '/edit_product?id=4&name=Pin&price=5',
      signedIn: true,
      ready: 'Modificar repuestos y existencias',
      // The query string already brings id, name and price, so nothing has to be typed.
      fill: () => undefined,
      button: 'Guardar Cambios',
      call: address(PATHS.productUpdate, '4'),
    },
  ],
  [
    'the new order',
    {
      url: '/add_customer',
      signedIn: true,
      ready: 'Registro de cliente y soporte técnico',
      fill: async () => {
        await typeInto('Nombre completo', 'Ana');
        await typeInto('Cédula de Identidad (C.I.)', '6543210');
      },
      button: 'Registrar Orden',
      call: address(PATHS.customerAdd),
    },
  ],
  [
    'the order edit',
    {
      url: '/edit_customer?id=9&nombre=Ana&apellido=&email_data=C.I.%206543210',
      signedIn: true,
      ready: 'Modificar ficha técnica y estado del servicio',
      // The %20 decodes to a blank, so email_data reads "C.I. 6543210" and the form has its
      // required C.I. without typing.
      fill: () => undefined,
      button: 'Guardar Cambios',
      call: address(PATHS.customerUpdate, '9'),
    },
  ],
  [
    'the sale',
    {
      url: '/add_order',
      signedIn: true,
      shift: OPEN_SHIFT,
      ready: 'Registrar orden en el turno activo',
      fill: addToCart,
      button: 'CONFIRMAR Y REGISTRAR VENTA',
      call: address(PATHS.saleAdd),
    },
  ],
  [
    'the opening of the shift',
    {
      url: '/cash_register',
      signedIn: true,
      shift: CLOSED_SHIFT,
      ready: 'Monto de Apertura de Caja',
      fill: () => typeInto('Monto de Apertura de Caja', '100'),
      button: 'Registrar Saldo Inicial',
      call: address(PATHS.cashOpen),
    },
  ],
  [
    'the closing of the shift',
    {
      url: '/cash_register',
      signedIn: true,
      shift: OPEN_SHIFT,
      ready: 'Efectivo Real en Caja',
      fill: () => typeInto('Efectivo Real en Caja', '100'),
      button: 'Ejecutar Cierre (Caja Cuadrada)',
      call: address(PATHS.cashClose),
    },
  ],
];

beforeEach(() => {
  watchAlerts();
});

it.each(CASES)('%s sends one request for two presses in one go', async (_, c) => {
  // The session has to be stored before the app is rendered, because the screens read it when they
  // open.
  if (c.signedIn) signIn({ id: 3 });
  const sent = fakeFetch((request: SentRequest) => {
    if (request.url === address(PATHS.cashStatus)) return reply(c.shift ?? CLOSED_SHIFT);
    // Matched only up to the "?", so the same catalogue answers whatever search text follows.
    if (request.url.startsWith(`${address(PATHS.productsList)}?`)) return reply(CATALOGUE);
    // The call under test stays in flight, as a slow back-end keeps it.
    return hang(request);
  });
  renderApp(c.url);
  await screen.findByText(c.ready);
  await c.fill();

  // The element found by role need not hold the handler itself, so the loop climbs to the nearest
  // ancestor whose onPress is a function.
  let node = screen.getByRole('button', { name: c.button });
  while (typeof node.props.onPress !== 'function') node = node.parent!;
  const onPress = node.props.onPress as () => void;
  // Both calls use the same handler from the same render, inside one act, so nothing is redrawn
  // between them. Two fireEvent.press calls would each run in their own act, and the second would
  // meet a button already disabled.
  await act(async () => {
    onPress();
    onPress();
  });

  // The status and list calls are recorded as well, so only the case's own address is counted.
  // Comparing the list of methods checks number and kind together: a second send would give
  // ['POST', 'POST'].
  expect(sent.filter((request) => request.url === c.call).map((r) => r.method)).toEqual(['POST']);
  expect(screen.getByRole('button', { name: c.button })).toBeDisabled();
});
