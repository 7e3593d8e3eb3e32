// The records the back-end lists, for the fake replies: complete ones, changed where a test says.

let nextProductId = 1;

/** A product of the inventory list, numbered on from 1 in each test file. */
export function makeProduct(overrides: Record<string, unknown> = {}) {
  const id = nextProductId++;
  return {
    id,
    name: `Repuesto ${id}`,
    description: 'Original',
    price: 10,
    purchase_price: 6,
    stock: 5,
    stock_min: 1,
    ...overrides,
  };
}

/** A service order of the list, with every field filled. */
export function makeOrder(overrides: Record<string, unknown> = {}) {
  return {
    id: 41,
    nombre: 'Ana',
    apellido: 'Quispe',
    phone: '7123-4567',
    carnet: '6543210',
    imei: '356938035643809',
    detalle: 'Cambio de pin de carga',
    estimacion: 150.5,
    total: 200,
    ...overrides,
  };
}

export type OrderRow = {
  id: string;
  name: string;
  phone: string;
  email_data: string;
  address_data: string;
};

/** A listed order in the form the edit screen receives in its address. */
export function makeOrderRow(overrides: Partial<OrderRow> = {}): OrderRow {
  return {
    id: '41',
    name: 'María José Pérez',
    phone: '7123-4567',
    email_data: 'C.I. 6543210 | IMEI: 356938035643809',
    address_data: 'Trabajo: Cambio de pin | Estimado: Bs. 150.5 | Total: Bs. 200',
    ...overrides,
  };
}
