// The demo shop's data: its parts, what it sold, its service orders, and the days it worked.

// name, description, sale price, purchase price, stock, minimum stock
export type Part = [string, string, number, number, number, number];

export const PARTS: Part[] = [
  ['Pantalla Samsung A10', 'Display LCD con táctil, marco incluido', 180, 115, 6, 2],
  ['Pantalla Samsung A20', 'Display OLED con táctil', 260, 170, 4, 2],
  ['Pantalla Samsung A32', 'Display incell con táctil', 290, 190, 3, 2],
  ['Pantalla Samsung A51', 'Display OLED original, sin marco', 420, 300, 2, 2],
  ['Pantalla iPhone 11', 'LCD calidad incell', 350, 240, 5, 2],
  ['Pantalla iPhone XR', 'LCD calidad incell', 320, 215, 1, 2],
  ['Pantalla iPhone 12', 'OLED calidad premium', 650, 470, 3, 1],
  ['Pantalla Xiaomi Redmi Note 10', 'AMOLED con táctil', 380, 260, 4, 2],
  ['Pantalla Xiaomi Redmi 9A', 'LCD con táctil', 170, 105, 7, 3],
  ['Pantalla Motorola G20', 'LCD con táctil y marco', 210, 140, 3, 2],
  ['Pantalla Huawei Y9 2019', 'LCD con táctil', 230, 150, 0, 1],
  ['Batería iPhone 11', 'Capacidad original 3110 mAh', 160, 90, 8, 3],
  ['Batería iPhone 8', 'Capacidad original 1821 mAh', 120, 65, 5, 3],
  ['Batería Samsung A10', 'EB-BA750ABU 3400 mAh', 110, 60, 9, 3],
  ['Batería Samsung A30', 'EB-BA505ABU 4000 mAh', 120, 68, 6, 3],
  ['Batería Xiaomi BN51', 'Redmi 8 / 8A, 5000 mAh', 115, 62, 2, 3],
  ['Batería Motorola HE50', 'Moto E4 Plus / E5 Plus', 105, 58, 4, 2],
  ['Pin de carga tipo C', 'Conector USB-C para soldar', 25, 8, 40, 10],
  ['Pin de carga micro USB', 'Conector micro USB para soldar', 20, 6, 35, 10],
  ['Pin de carga Lightning', 'Flex de carga iPhone 7/8', 85, 45, 6, 3],
  ['Placa de carga Samsung A20', 'Sub placa con pin tipo C', 70, 35, 5, 2],
  ['Placa de carga Redmi Note 8', 'Sub placa con micrófono', 65, 32, 3, 3],
  ['Flex de encendido iPhone X', 'Botón de encendido y volumen', 60, 28, 4, 2],
  ['Cámara trasera iPhone 11', 'Módulo doble original', 280, 190, 2, 1],
  ['Cámara frontal Samsung A50', 'Módulo 25 MP', 75, 38, 3, 2],
  ['Tapa trasera iPhone 11', 'Vidrio con logo, varios colores', 90, 45, 6, 2],
  ['Tapa trasera Samsung A12', 'Plástico, color negro', 55, 25, 5, 2],
  ['Altavoz auricular iPhone 12', 'Parlante superior de llamada', 45, 20, 7, 3],
  ['Parlante Samsung A10', 'Altavoz inferior (timbre)', 35, 15, 8, 3],
  ['Micrófono universal', 'Micrófono de soldar para la mayoría de modelos', 15, 5, 25, 10],
  ['Vibrador universal', 'Motor de vibración plano', 20, 7, 18, 5],
  ['Visor templado 9D', 'Protector de vidrio completo', 15, 4, 60, 20],
  ['Protector hidrogel', 'Lámina a medida, corte en plotter', 30, 9, 45, 15],
  ['Funda silicona iPhone 11', 'Silicona suave, interior de felpa', 35, 14, 20, 5],
  ['Cargador 20W tipo C', 'Cabezal de carga rápida PD', 65, 32, 12, 4],
  ['Cable USB tipo C 1 m', 'Cable reforzado de carga rápida', 25, 9, 30, 8],
  ['Cable Lightning 1 m', 'Cable de carga para iPhone', 30, 11, 3, 8],
  ['Bandeja SIM Samsung A51', 'Porta SIM y microSD', 20, 6, 10, 3],
  ['Pegamento B7000 15 ml', 'Adhesivo para pantallas y tapas', 20, 9, 12, 4],
  ['Estaño en pasta 10 cc', 'Pasta para soldadura de micro componentes', 45, 22, 2, 2],
];

// Sold in the demo's past days; the parts left out keep the stock written above.
export const SOLD = [
  'Pin de carga tipo C',
  'Pin de carga micro USB',
  'Visor templado 9D',
  'Protector hidrogel',
  'Cable USB tipo C 1 m',
  'Cargador 20W tipo C',
  'Batería Samsung A10',
  'Batería iPhone 11',
  'Micrófono universal',
  'Funda silicona iPhone 11',
  'Pantalla Xiaomi Redmi 9A',
  'Pantalla Samsung A10',
];

// nombre, apellido, phone, carnet, imei, detalle, estimacion, total
export type Order = [string, string, string, string, string, string, number, number];

export const ORDERS: Order[] = [
  [
    'Juan',
    'Mamani Quispe',
    '71234567',
    '6543210',
    '356789104512345',
    'Cambio de pantalla Samsung A10',
    115,
    180,
  ],
  ['María', 'Fernández', '76543210', '4876512', '', 'No carga, revisar pin de carga', 8, 50],
  [
    'Carlos',
    'Rojas Vargas',
    '68012345',
    '9123456',
    '354812097654321',
    'Batería hinchada iPhone 11',
    90,
    160,
  ],
  [
    'Ana',
    'Gutiérrez',
    '77788899',
    '5566778',
    '867530912345678',
    'Visor trizado y cambio de tapa',
    70,
    140,
  ],
  ['Luis', 'Choque', '', '7012345', '', 'Equipo mojado, limpieza de placa', 0, 120],
  [
    'Rosa',
    'Condori Apaza',
    '72211334',
    '3344556',
    '359876543210987',
    'Cambio de pin tipo C',
    8,
    60,
  ],
  ['Jorge', 'Villca', '69955441', '8899001', '', 'No enciende, revisar flex de encendido', 28, 90],
  [
    'Patricia',
    'Limachi',
    '75566778',
    '2233445',
    '861234567890123',
    'Liberación y actualización de software',
    0,
    80,
  ],
  [
    'Fernando',
    'Torrez',
    '70011223',
    '6677889',
    // Carlos's iPhone, sold on and back for another fault: the device's past shows it.
    '354812097654321',
    'Cambio de cámara trasera iPhone 11',
    190,
    320,
  ],
  ['Gabriela', 'Quisbert', '71122334', '1122334', '', 'Altavoz sin sonido en llamadas', 20, 70],
  [
    'Miguel',
    'Huanca',
    '67788990',
    '9988776',
    '356000111222333',
    'Pantalla Redmi Note 10 sin imagen',
    260,
    420,
  ],
  ['Sofía', 'Ticona', '78899001', '4455667', '', 'Cambio de batería Xiaomi BN51', 62, 130],
];

// Where each order's repair went after intake, by its place in ORDERS: each step a few hours after
// the one before. Those not named are still as received.
export const ORDER_STEPS: Record<number, [string, string][]> = {
  0: [
    ['diagnostico', ''],
    ['reparacion', ''],
    ['listo', ''],
  ],
  1: [
    ['diagnostico', ''],
    ['sin_reparacion', 'Placa sulfatada, no tiene arreglo'],
  ],
  2: [
    ['diagnostico', ''],
    ['listo', 'Batería original'],
  ],
  3: [
    ['diagnostico', ''],
    ['reparacion', ''],
    ['listo', ''],
  ],
  4: [['diagnostico', 'Se limpió la placa, falta probar']],
  5: [
    ['diagnostico', ''],
    ['reparacion', ''],
  ],
  6: [
    ['diagnostico', ''],
    ['espera_repuesto', 'Flex pedido a La Paz'],
  ],
  7: [['listo', '']],
  8: [['diagnostico', 'Revisar cámara; el equipo tuvo otra orden']],
  9: [
    ['diagnostico', ''],
    ['reparacion', ''],
  ],
  10: [
    ['diagnostico', ''],
    ['espera_repuesto', 'Pantalla pedida'],
  ],
};

// Orders delivered and paid in a past day's shift, by their place in ORDERS: the day back, the
// payment method and the warranty's days. The first warranty has run out, the second still runs.
// Both by QR, so each day's drawer counts as it always did.
export const DELIVERIES: { order: number; back: number; tipoPago: number; days: number }[] = [
  { order: 0, back: 13, tipoPago: 3, days: 7 },
  { order: 2, back: 8, tipoPago: 3, days: 30 },
];

export const CUSTOMERS = [
  'Cliente General',
  'Cliente General',
  'Cliente General',
  'Rocío',
  'Don Pedro',
];
export const EXPENSES: [string, number][] = [
  ['Compra de alcohol isopropílico', 25],
  ['Pasajes para recoger repuestos', 10],
  ['Almuerzo del técnico', 20],
  ['', 0],
];

// Days back from today with a shift of sales; 0 is today, closed a moment ago.
export const DAYS = [0, 1, 2, 3, 5, 8, 13, 21, 34, 47, 68, 95];

// The counter's day, by the day back. Cash in and out add up to nothing each day, the collection
// is by QR and the void is of that day's own sale, so each day's drawer counts as it always did.
export const MOVEMENTS: {
  back: number;
  tipo: 'ingreso' | 'egreso';
  concepto: string;
  monto: number;
}[] = [
  { back: 1, tipo: 'ingreso', concepto: 'Cambio traído del banco', monto: 50 },
  { back: 1, tipo: 'egreso', concepto: 'Taxi al mercado', monto: 15 },
  { back: 1, tipo: 'egreso', concepto: 'Repuesto comprado en el mercado', monto: 35 },
];

// Pending sales: the first paid by QR in a later day's shift, the second still owed.
export const PENDING: {
  back: number;
  customer: string;
  part: string;
  qty: number;
  paidBack?: number;
}[] = [
  { back: 2, customer: 'Carlos Quispe', part: 'Pin de carga tipo C', qty: 1, paidBack: 1 },
  { back: 1, customer: 'María Condori', part: 'Visor templado 9D', qty: 2 },
];

export const VOIDED = {
  back: 0,
  customer: 'Cliente General',
  part: 'Visor templado 9D',
  qty: 1,
  motivo: 'Cobrada dos veces por error',
};
