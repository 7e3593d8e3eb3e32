/*
 * Checks the WhatsApp notices from the inside out: first the number and the job name, then the
 * message text, then the whole link built from them. The repaired and status notices share the
 * same route to a chat, so the phone rules are tested in detail once and only spot-checked for the
 * status notice. Expected texts and links are written out in full, so a change of a single
 * character in the wording shows up here.
 */
import {
  jobOf,
  repairedMessage,
  repairedNotice,
  statusMessage,
  statusNotice,
  whatsappNumber,
} from './notice';
import { digitsOnly } from '../lib/text';

/**
 * A job line as a row carries it; only the part before the first bar reaches the message.
 */
const JOB = 'Trabajo: Cambio de pin | Estimado: Bs. 0.00 | Total: Bs. 80';

describe('whatsappNumber', () => {
  // The prefix is chosen by length and first digit alone. A number typed with its 591 has eleven
  // digits, so it matches neither length and is not prefixed twice.
  it.each([
    ['7123-4567', '59171234567'],
    ['71234567', '59171234567'],
    ['912345678', '56912345678'],
    ['612345678', '34612345678'],
    ['712345678', '34712345678'],
    ['812345678', '812345678'],
    ['112345678', '112345678'],
    ['7123456', '7123456'],
    ['7123456789', '7123456789'],
    ['+591 71234567', '59171234567'],
    ['(591) 7123-4567', '59171234567'],
  ])('%p is sent to %p', (phone, number) => {
    // whatsappNumber counts characters, so hyphens, blanks and brackets have to be gone before it
    // is called.
    expect(whatsappNumber(digitsOnly(phone))).toBe(number);
  });
});

describe('jobOf', () => {
  // An empty job leaves only blanks once the label is removed, and the trim turns that into the
  // default. In the doubled label only the first "Trabajo: " goes, since replace with a string
  // changes one match.
  it.each<[string | undefined, string]>([
    [JOB, 'Cambio de pin'],
    ['Trabajo:  | Estimado: Bs. 0.00 | Total: Bs. 0.00', 'Servicio Técnico'],
    ['Trabajo: Visor | roto | Estimado: Bs. 1 | Total: Bs. 2', 'Visor'],
    ['Trabajo: Trabajo: doble | Total: Bs. 2', 'Trabajo: doble'],
    ['', 'Servicio Técnico'],
    [undefined, 'Servicio Técnico'],
  ])('%p names the job %p', (line, job) => {
    expect(jobOf(line)).toBe(job);
  });
});

describe('repairedMessage', () => {
  it('is four lines with its bold marks, the single asterisk and the two emoji', () => {
    expect(repairedMessage('Ana Quispe', 'Cambio de pin').split('\n')).toEqual([
      '*KORVANA-APP - AVISO TÉCNICO* 🛠',
      'Estimad@ *Ana Quispe*, su *Cambio de pin* ¡YA SE ENCUENTRA REPARADO!* ✅',
      '',
      'Puede pasar a recogerlo. ¡Muchas gracias por su confianza!',
    ]);
  });

  it('ends its first line with U+1F6E0 alone, no variation selector', () => {
    const first = repairedMessage('A', 'B').split('\n')[0];
    // Spreading the string splits it by code point, so the emoji counts as one item and not as two
    // surrogate halves. A variation selector after it would become the last item and push the
    // blank out of the pair.
    expect([...first].slice(-2)).toEqual([' ', '\u{1F6E0}']);
  });
});

describe('repairedNotice', () => {
  it('builds the click-to-chat link with the message percent-encoded', () => {
    // Asterisks and exclamation marks stay bare, as encodeURIComponent leaves them; line breaks
    // become %0A and each emoji its UTF-8 bytes.
    expect(repairedNotice('Ana Quispe', '7123-4567', JOB)).toEqual({
      kind: 'link',
      url:
        'https://wa.me/59171234567?text=' +
        '*KORVANA-APP%20-%20AVISO%20T%C3%89CNICO*%20%F0%9F%9B%A0%0A' +
        'Estimad%40%20*Ana%20Quispe*%2C%20su%20*Cambio%20de%20pin*%20' +
        '%C2%A1YA%20SE%20ENCUENTRA%20REPARADO!*%20%E2%9C%85%0A%0A' +
        'Puede%20pasar%20a%20recogerlo.%20%C2%A1Muchas%20gracias%20por%20su%20confianza!',
    });
  });

  it('names "Servicio Técnico" for an empty job', () => {
    const notice = repairedNotice('Luis', '71234567', 'Trabajo:  | Estimado: Bs. 0.00');
    // A no-phone result would hand false to toContain and fail the test, so the kind is checked
    // along with the text.
    expect(notice.kind === 'link' && decodeURIComponent(notice.url)).toContain(
      'su *Servicio Técnico* ¡YA',
    );
  });

  // The first three hold no digit. The last holds eight, which alone would make a valid number,
  // but the placeholder text in front refuses it.
  it.each([['Sin teléfono'], [''], ['sin número'], ['Sin teléfono 71234567']])(
    'has no number to write to for the phone %p',
    (phone) => {
      expect(repairedNotice('Ana', phone, JOB)).toEqual({ kind: 'no-phone' });
    },
  );
});

describe('the status notice', () => {
  // A blank note drops its own line, while the empty line before the closing sentence stays. That
  // is why the second case has four lines and the first five.
  it.each([
    [
      'with a note',
      ['7', 'Ana Quispe', 'En diagnóstico', ' Revisamos la placa '],
      [
        '*ORDEN Nº 7*',
        'Estimad@ Ana Quispe, su equipo está: En diagnóstico.',
        'Revisamos la placa',
        '',
        'Le avisaremos cuando esté listo para recoger.',
      ],
    ],
    [
      'without one, or a blank one',
      ['41', 'Beto', 'Esperando repuesto', '   '],
      [
        '*ORDEN Nº 41*',
        'Estimad@ Beto, su equipo está: Esperando repuesto.',
        '',
        'Le avisaremos cuando esté listo para recoger.',
      ],
    ],
  ] as const)('is its lines %s', (_, [id, name, label, nota], lines) => {
    expect(statusMessage(id, name, label, nota).split('\n')).toEqual(lines);
  });

  it('goes to the chat of the normalised number, and refuses a row without a phone', () => {
    expect(statusNotice('7', 'Ana', '7123-4567', 'En reparación', '')).toEqual({
      kind: 'link',
      url: 'https://wa.me/59171234567?text=*ORDEN%20N%C2%BA%207*%0AEstimad%40%20Ana%2C%20su%20equipo%20est%C3%A1%3A%20En%20reparaci%C3%B3n.%0A%0ALe%20avisaremos%20cuando%20est%C3%A9%20listo%20para%20recoger.',
    });
    // The placeholder and the empty text both stop before any link is built, so the caller gets a
    // kind to explain and not a chat without a number.
    expect(statusNotice('7', 'Ana', 'Sin teléfono', 'En reparación', '')).toEqual({
      kind: 'no-phone',
    });
    expect(statusNotice('7', 'Ana', '', 'En reparación', '')).toEqual({ kind: 'no-phone' });
  });
});
