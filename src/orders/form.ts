// The new and edit order forms' values: reading a list row back into the edit form, the checks
// before saving, and the request bodies.

import type { FormProblem } from '../lib/form-problem';
import { typedAmount } from '../lib/numbers';
import { firstParam } from '../lib/param-values';
import { digitsOnly } from '../lib/text';
import { NO_AMOUNT, NO_IMEI, NO_NAME, NO_PHONE } from './service-order';

export type OrderFormValues = {
  nombre: string;
  apellido: string;
  phone: string;
  carnet: string;
  imei: string;
  detalle: string;
  estimacion: string;
  total: string;
};

export type OrderField = keyof OrderFormValues;

/**
 * `carnetAsStored`: the C.I. is still the text the order was stored with (which the new order
 * form lets hold letters), so it goes back unchanged instead of as its digits.
 */
export type EditOrderValues = OrderFormValues & { id: string; carnetAsStored?: boolean };

export const EMPTY_ORDER: OrderFormValues = {
  nombre: '',
  apellido: '',
  phone: '',
  carnet: '',
  imei: '',
  detalle: '',
  estimacion: '',
  total: '',
};

/**
 * The texts the list passes to the edit form: the row's fields under their route names. Links
 * made before the stored `nombre`, `apellido` and `carnet` were passed carry only the row texts.
 */
export type OrderRowParams = {
  id?: string | string[];
  name?: string | string[];
  phone?: string | string[];
  email_data?: string | string[];
  address_data?: string | string[];
  nombre?: string | string[];
  apellido?: string | string[];
  carnet?: string | string[];
  estado?: string | string[];
};

const param = (value: string | string[] | undefined): string => firstParam(value) ?? '';

/** The first run of characters that are neither blank nor "|" right after the marker. */
function runAfter(line: string, marker: RegExp): string | undefined {
  return marker.exec(line)?.[1];
}

const CARNET = /C\.I\.\s*([^\s|]+)/i;
const IMEI = /IMEI:\s*([^\s|]+)/i;
const NO_IMEI_AFTER = new RegExp(`IMEI:\\s*${NO_IMEI}(?![^\\s|])`, 'i');
const ESTIMATE = /Estimado:\s*Bs\.\s*([^\s|]+)/i;
const TOTAL = /Total:\s*Bs\.\s*([^\s|]+)/i;
const FIRST_RUN = /([^\s|]+)/;
// The job line exactly as the list writes it. The amounts are taken from its end, so a job
// text holding "|" (or words like "Total: Bs.") comes back whole instead of cut short.
const JOB_LINE = /^Trabajo: ([\s\S]*) \| Estimado: Bs\. ([^|]*) \| Total: Bs\. ([^|]*)$/;

function readJobLine(line: string): Pick<OrderFormValues, 'detalle' | 'estimacion' | 'total'> {
  const whole = JOB_LINE.exec(line);
  if (whole) {
    return {
      detalle: whole[1].trim(),
      estimacion: runAfter(whole[2], FIRST_RUN) ?? NO_AMOUNT,
      total: runAfter(whole[3], FIRST_RUN) ?? NO_AMOUNT,
    };
  }
  return {
    detalle: line.split('|')[0].replace('Trabajo: ', '').trim(),
    estimacion: runAfter(line, ESTIMATE) ?? NO_AMOUNT,
    total: runAfter(line, TOTAL) ?? NO_AMOUNT,
  };
}

/** The name fields: as stored when the list passed them, else the shown name split at its first blank. */
function namesFromRow(params: OrderRowParams): Pick<OrderFormValues, 'nombre' | 'apellido'> {
  if (params.nombre !== undefined || params.apellido !== undefined) {
    return { nombre: param(params.nombre).trim(), apellido: param(params.apellido).trim() };
  }
  const name = param(params.name).trim();
  const words = name === '' || name === NO_NAME ? [] : name.split(/\s+/);
  return { nombre: words[0] ?? '', apellido: words.slice(1).join(' ') };
}

/** The edit form's starting values, read out of the row texts; the list's placeholders start empty. */
export function editValuesFromRow(params: OrderRowParams): EditOrderValues {
  const identity = param(params.email_data);
  const phone = param(params.phone);
  const stored = firstParam(params.carnet);
  return {
    id: param(params.id),
    ...namesFromRow(params),
    phone: phone === NO_PHONE ? '' : phone,
    carnet: stored ?? runAfter(identity, CARNET) ?? '',
    carnetAsStored: stored !== undefined,
    imei: NO_IMEI_AFTER.test(identity) ? '' : (runAfter(identity, IMEI) ?? ''),
    ...readJobLine(param(params.address_data)),
  };
}

/** The edit form keeps only digits in the C.I. and the IMEI while typing. */
export function editedValue(field: OrderField, text: string): string {
  return field === 'carnet' || field === 'imei' ? digitsOnly(text) : text;
}

/** The edit form's values after typing in one field; a typed C.I. is no longer the stored one. */
export function editedValues(values: EditOrderValues, field: OrderField, text: string) {
  const edited = { ...values, [field]: editedValue(field, text) };
  return field === 'carnet' ? { ...edited, carnetAsStored: false } : edited;
}

export function newOrderProblem(values: OrderFormValues): FormProblem | null {
  if (values.nombre.trim() === '' || values.carnet.trim() === '') {
    return {
      title: 'Campos Obligatorios',
      message: 'Por favor ingresa el Nombre y el Carnet del cliente.',
    };
  }
  return null;
}

export function editOrderProblem(
  values: OrderFormValues & Pick<EditOrderValues, 'carnetAsStored'>,
): FormProblem | null {
  const carnet = digitsOnly(values.carnet);
  // A typed C.I. is sent as its digits: one with none would be saved empty.
  if (
    values.nombre.trim() === '' ||
    values.carnet.trim() === '' ||
    (!values.carnetAsStored && carnet === '')
  ) {
    return { title: 'Campos Obligatorios', message: 'Por favor ingresa el Nombre y el Carnet.' };
  }
  if (!values.carnetAsStored && carnet.length > 9) {
    return { title: 'Cédula Inválida', message: 'Máx. 9 dígitos.' };
  }
  if (values.imei.trim() !== '' && digitsOnly(values.imei).length !== 15) {
    return { title: 'IMEI Inválido', message: 'Debe tener 15 dígitos.' };
  }
  return null;
}

export function newOrderBody(userId: number, values: OrderFormValues) {
  return {
    user_id: userId,
    nombre: values.nombre.trim(),
    apellido: values.apellido.trim(),
    phone: values.phone.trim(),
    carnet: values.carnet.trim(),
    imei: values.imei.trim(),
    detalle: values.detalle.trim(),
    estimacion: typedAmount(values.estimacion),
    total: typedAmount(values.total),
  };
}

export function updateOrderBody(userId: number, values: EditOrderValues) {
  return {
    user_id: userId,
    id: values.id,
    nombre: values.nombre.trim(),
    apellido: values.apellido.trim(),
    phone: values.phone.trim(),
    carnet: values.carnetAsStored ? values.carnet : digitsOnly(values.carnet),
    imei: digitsOnly(values.imei),
    detalle: values.detalle.trim(),
    estimacion: typedAmount(values.estimacion),
    total: typedAmount(values.total),
  };
}
