// The "repaired" notice sent to a customer over WhatsApp: the number, the job and the message.

import { digitsOnly } from '../lib/text';
import { whatsappLink } from '../lib/whatsapp';
import { NO_PHONE } from './service-order';

export const DEFAULT_JOB = 'Servicio Técnico';

/** The job named in the job line: up to its first "|", without "Trabajo: ". */
export function jobOf(jobLine: string | undefined): string {
  const job = (jobLine ?? '').split('|')[0].replace('Trabajo: ', '').trim();
  return job === '' ? DEFAULT_JOB : job;
}

/**
 * The number WhatsApp is given: 8 digits are a Bolivian mobile (591 in front); 9 digits starting
 * with 9 are Chilean (56) and with 6 or 7 Spanish (34); anything else is taken as typed.
 */
export function whatsappNumber(digits: string): string {
  if (digits.length === 8) return `591${digits}`;
  if (digits.length === 9) {
    if (digits[0] === '9') return `56${digits}`;
    if (digits[0] === '6' || digits[0] === '7') return `34${digits}`;
  }
  return digits;
}

export function repairedMessage(name: string, job: string): string {
  return [
    '*KORVANA-APP - AVISO TÉCNICO* \u{1F6E0}',
    `Estimad@ *${name}*, su *${job}* ¡YA SE ENCUENTRA REPARADO!* \u2705`,
    '',
    'Puede pasar a recogerlo. ¡Muchas gracias por su confianza!',
  ].join('\n');
}

export type RepairedNotice = { kind: 'no-phone' } | { kind: 'link'; url: string };

/** The chat with a row's phone with `message` typed in, or no-phone when it holds no number. */
export function messageTo(phone: string, message: string): RepairedNotice {
  const digits = digitsOnly(phone);
  if (digits === '' || phone.includes(NO_PHONE)) return { kind: 'no-phone' };
  return { kind: 'link', url: whatsappLink(message, whatsappNumber(digits)) };
}

/** The link of the notice for a row's name, phone and job line, or why there is none. */
export function repairedNotice(name: string, phone: string, jobLine?: string): RepairedNotice {
  return messageTo(phone, repairedMessage(name, jobOf(jobLine)));
}

/** The status notice: the order, where the device stands, the note when there is one. */
export function statusMessage(id: string, name: string, label: string, nota: string): string {
  const note = nota.trim();
  return [
    `*ORDEN Nº ${id}*`,
    `Estimad@ ${name}, su equipo está: ${label}.`,
    ...(note === '' ? [] : [note]),
    '',
    'Le avisaremos cuando esté listo para recoger.',
  ].join('\n');
}

export function statusNotice(
  id: string,
  name: string,
  phone: string,
  label: string,
  nota: string,
): RepairedNotice {
  return messageTo(phone, statusMessage(id, name, label, nota));
}
