// Two presses of a sending button in one go, before the busy state has been drawn, send once.

import { act, fireEvent, screen } from 'expo-router/testing-library';

import { API_ROUTES } from '../src/api';
import { watchAlerts } from './support/alerts';
import { renderApp } from './support/app';
import { fakeFetch, hang, reply, type SentRequest } from './support/fake-fetch';
import { memory } from './support/memory-store';

jest.mock('../src/session/store', () => require('./support/memory-store').store);
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));

const SESSION = '{"user":{"id":3,"username":"ana"},"token":"tok"}';
const CLOSED_SHIFT = '{"status":true,"caja_abierta":false,"has_active_box":false}';
const OPEN_SHIFT =
  '{"status":true,"caja_abierta":true,"has_active_box":true,"datos_caja":{"monto_apertura":"100","ventas_acumuladas":"0"}}';
const CATALOGUE = '{"status":true,"data":[{"id":7,"name":"Pantalla A10","price":"25","stock":4}]}';

const typeInto = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

async function addToCart() {
  typeInto('Buscar Repuesto / Artículo', 'pant');
  fireEvent.press(await screen.findByRole('button', { name: 'Pantalla A10' }));
}

type Case = {
  url: string;
  signedIn: boolean;
  /** What the status call answers before the form shows. */
  shift?: string;
  /** A text the screen shows once it can be filled in. */
  ready: string;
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
      fill: () => {
        typeInto('Usuario / Correo', 'ana');
        typeInto('Contraseña', 'clave1');
      },
      button: 'Iniciar Sesión',
      call: API_ROUTES.auth.login,
    },
  ],
  [
    'the registration',
    {
      url: '/register',
      signedIn: false,
      ready: 'Registrar mi Cuenta',
      fill: () => {
        typeInto('Nombre completo *', 'Ana Quispe');
        typeInto('Nombre de Usuario *', 'ana');
        typeInto('Correo *', 'ana@taller.bo');
        typeInto('Contraseña *', 'clave1');
      },
      button: 'Registrar mi Cuenta',
      call: API_ROUTES.auth.register,
    },
  ],
  [
    'the new product',
    {
      url: '/add_product',
      signedIn: true,
      ready: 'Gestión de Almacén e Inventario',
      fill: () => {
        typeInto('Nombre del Producto *', 'Pin de carga');
        typeInto('Descripción detallada *', 'USB-C');
        typeInto('Precio Venta (Bs.) *', '10');
      },
      button: 'Registrar Artículo',
      call: API_ROUTES.products.add,
    },
  ],
  [
    'the product edit',
    {
      url: '/edit_product?id=4&name=Pin&price=5',
      signedIn: true,
      ready: 'Modificar repuestos y existencias',
      fill: () => undefined,
      button: 'Guardar Cambios',
      call: API_ROUTES.products.update(4),
    },
  ],
  [
    'the new order',
    {
      url: '/add_customer',
      signedIn: true,
      ready: 'Registro de cliente y soporte técnico',
      fill: () => {
        typeInto('Nombre completo', 'Ana');
        typeInto('Cédula de Identidad (C.I.)', '6543210');
      },
      button: 'Registrar Orden',
      call: API_ROUTES.customers.add,
    },
  ],
  [
    'the order edit',
    {
      url: '/edit_customer?id=9&nombre=Ana&apellido=&email_data=C.I.%206543210',
      signedIn: true,
      ready: 'Modificar ficha técnica y estado del servicio',
      fill: () => undefined,
      button: 'Guardar Cambios',
      call: API_ROUTES.customers.update(9),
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
      call: API_ROUTES.sales.add,
    },
  ],
  [
    'the opening of the shift',
    {
      url: '/cash_register',
      signedIn: true,
      shift: CLOSED_SHIFT,
      ready: 'Monto de Apertura de Caja',
      fill: () => typeInto('0.00 Bs.', '100'),
      button: 'Registrar Saldo Inicial',
      call: API_ROUTES.caja.abrir,
    },
  ],
  [
    'the closing of the shift',
    {
      url: '/cash_register',
      signedIn: true,
      shift: OPEN_SHIFT,
      ready: 'Efectivo Real en Caja',
      fill: () => typeInto('Introduce el efectivo real en caja (Bs.)', '100'),
      button: 'Ejecutar Cierre (Caja Cuadrada)',
      call: API_ROUTES.caja.cerrar,
    },
  ],
];

beforeEach(() => {
  memory.reset();
  watchAlerts();
});

afterEach(() => {
  jest.restoreAllMocks();
});

it.each(CASES)('%s sends one request for two presses in one go', async (_, c) => {
  if (c.signedIn) memory.entries.set('user_session', SESSION);
  const sent = fakeFetch((request: SentRequest) => {
    if (request.url === API_ROUTES.caja.status) return reply(c.shift ?? CLOSED_SHIFT);
    if (request.url.startsWith(`${API_ROUTES.products.list}?`)) return reply(CATALOGUE);
    // The call under test stays in flight, as a slow back-end keeps it.
    return hang(request);
  });
  renderApp(c.url);
  await screen.findByText(c.ready);
  await c.fill();

  let node = screen.getByRole('button', { name: c.button });
  while (typeof node.props.onPress !== 'function') node = node.parent!;
  const onPress = node.props.onPress as () => void;
  await act(async () => {
    onPress();
    onPress();
  });

  expect(sent.filter((request) => request.url === c.call).map((r) => r.method)).toEqual(['POST']);
  expect(screen.getByRole('button', { name: c.button })).toBeDisabled();
});
