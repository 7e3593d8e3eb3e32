// The tables as the queries see them, on either engine; a new database's tables are checked
// against these by test/db/schema.test.ts.

import type { Generated, Kysely } from 'kysely';

/**
 * Text on both engines: the seed writes these with storedStamp and reads one back with Date.parse.
 * pg's default parsers turn timestamp columns into Date objects, and openPostgres overrides only
 * NUMERIC and INT8.
 */
type Stamp = string;

/**
 * These types create nothing in a database: a new column also needs a migration step. Generated
 * and nullable columns may be left out of an insert; the rest must be given.
 */
export interface Schema {
  users: {
    id: Generated<number>;
    username: string;
    email: string;
    firstname: string;
    phone: Generated<string>;
    password_hash: string;
    created_at: Stamp;
  };
  tokens: { token_hash: string; user_id: number; created_at: Stamp; last_used_at: Stamp };
  products: {
    id: Generated<number>;
    user_id: number;
    name: string;
    /**
     * Nothing here ties it to name: the seed writes fold(name) beside it, so a write that changes
     * one must set both.
     */
    name_folded: string;
    description: Generated<string>;
    price: number;
    purchase_price: Generated<number>;
    stock: Generated<number>;
    stock_min: Generated<number>;
    category_id: Generated<string>;
    store_id: Generated<string>;
    /**
     * A number rather than a boolean, which better-sqlite3 refuses to bind.
     */
    active: Generated<number>;
    created_at: Stamp;
    updated_at: Stamp;
  };
  service_orders: {
    id: Generated<number>;
    user_id: number;
    nombre: string;
    apellido: Generated<string>;
    phone: Generated<string>;
    carnet: string;
    imei: Generated<string>;
    detalle: Generated<string>;
    estimacion: Generated<number>;
    total: Generated<number>;
    created_at: Stamp;
    updated_at: Stamp;
    /**
     * The seed leaves this out of its inserts and adds each order's first history row, 'recibido',
     * itself.
     */
    estado: Generated<string>;
    estado_at: Stamp;
    entregado_at: Stamp | null;
    /** The warranty's last day, YYYY-MM-DD on the shop's calendar. */
    garantia_hasta: string | null;
    cobrado: Generated<number>;
  };
  service_order_history: {
    id: Generated<number>;
    order_id: number;
    user_id: number;
    estado: string;
    nota: Generated<string>;
    monto: number | null;
    at: Stamp;
  };
  repair_payments: {
    id: Generated<number>;
    user_id: number;
    shift_id: number;
    order_id: number;
    monto: number;
    tipo_pago: number;
    parts_cost: number;
    at: Stamp;
  };
  cash_shifts: {
    id: Generated<number>;
    user_id: number;
    monto_apertura: number;
    opened_at: Stamp;
    /**
     * Repairs paid in cash are not in this sum. The seed adds them apart when it counts the
     * drawer: 200 opening + 350 sales + 120 repairs - 30 expense = 640.
     */
    ventas_efectivo: Generated<number>;
    ventas_qr: Generated<number>;
    ventas_espera: Generated<number>;
    numero_ventas: Generated<number>;
    closed_at: Stamp | null;
    monto_cierre_real: number | null;
    gasto_nombre: string | null;
    gasto_monto: number | null;
    monto_esperado: number | null;
    descuadre: number | null;
  };
  sales: {
    id: Generated<number>;
    user_id: number;
    shift_id: number;
    customer_name: string;
    gross_amount: number;
    net_amount: number;
    discount: number;
    tipo_pago: number;
    total_cost: number;
    created_at: Stamp;
    anulada_at: Stamp | null;
    anulada_motivo: string | null;
    /** The shift open when the sale was voided. */
    anulada_shift_id: number | null;
  };
  cash_movements: {
    id: Generated<number>;
    user_id: number;
    shift_id: number;
    tipo: 'ingreso' | 'egreso';
    concepto: string;
    monto: number;
    at: Stamp;
  };
  /** A pending sale's payment, in the shift it was collected in; one per sale. */
  sale_collections: {
    /**
     * The seed takes monto from the sale's net_amount and leaves the sale's row untouched, so
     * shift_id here can differ from the sale's own.
     */
    id: Generated<number>;
    sale_id: number;
    user_id: number;
    shift_id: number;
    tipo_pago: number;
    monto: number;
    at: Stamp;
  };
  sale_lines: {
    id: Generated<number>;
    sale_id: number;
    product_id: number;
    product_name: string;
    qty: number;
    rate: number;
    amount: number;
    purchase_price: number;
  };
  /**
   * expires_at is a number, not a Stamp, so it compares as one.
   */
  throttle_tries: { id: Generated<number>; bucket: string; expires_at: number };
  service_order_versions: { user_id: number; version: number };
  keyed_replies: {
    user_id: number;
    idempotency_key: string;
    fingerprint: string;
    status: number;
    content_type: string;
    location: string | null;
    body: string;
    created_at: Stamp;
  };
  server_secrets: { name: string; value: string };
}

/**
 * A Kysely transaction fits this type too, but sqliteChangeMark looks up the object itself and
 * knows only the one openSqlite returned.
 */
export type Db = Kysely<Schema>;
/**
 * Handed to each migration step, so one step can suit its SQL to either engine.
 */
export type Engine = 'sqlite' | 'postgres';
