/*
 * Checks how the edit form saves a service status next to the order data. One press on save can
 * lead to two requests: the update goes first, and the status call follows only if the update
 * succeeded and the status changed or a note was written. The alert shown afterwards may offer a
 * WhatsApp notice, and either of its buttons leads back to the list. The recorded requests keep
 * their sending order, which the tests use to prove the sequence.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { alertButtons, pressAlertButton, shownAlerts, watchAlerts } from './support/alerts';
import { renderApp } from './support/app';
import { fakeFetch, reply, type SentRequest } from './support/fake-fetch';
import { address, PATHS } from './support/paths';
import { makeOrderRow } from './support/records';
import { signIn } from './support/session';
import { press, typeInto } from './support/user';

type Answer = (request: SentRequest) => Response | Promise<Response>;

/**
 * A function rather than a stored reply, because the body of a Response can be read only once and
 * each request needs a fresh one.
 */
const UPDATED = () => reply('{"status":true,"message":"Orden actualizada"}');
const STATUS_SAVED = () =>
  reply(
    '{"status":true,"message":"Estado actualizado","data":{"id":41,"estado":"reparacion","estado_at":"2026-03-10T14:00:00.000Z"}}',
  );

/** Answers the update and the status call as told, and the list reached after saving. */
function backEnd(update: Answer, status: Answer = STATUS_SAVED) {
  const sent: SentRequest[] = [];
  fakeFetch((request) => {
    // The device's past is asked on opening, apart from saving; its own tests pin it.
    if (request.url.startsWith(address(PATHS.customerByDevice))) {
      return reply('{"status":true,"hoy":"2026-12-25","data":[]}');
    }
    // Comes before the answers below, so that a status call that throws is still counted.
    sent.push(request);
    if (request.url.startsWith(address(PATHS.customerUpdate))) return update(request);
    if (request.url.startsWith(address(PATHS.customerStatus))) return status(request);
    return reply('{"status":true,"data":[]}');
  });
  return sent;
}

/**
 * Values in extra win over those of the row, which is how a test sets the starting status or
 * replaces the phone.
 */
async function openForm(extra: Record<string, string> = {}) {
  const query = Object.entries({ ...makeOrderRow(), ...extra })
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  const app = renderApp(`/edit_customer?${query}`);
  await screen.findByText('Modificar ficha técnica y estado del servicio');
  return app;
}

/**
 * Cuts the base address off each URL, so that the expected lists can be written with the bare
 * paths.
 */
const saved = (sent: SentRequest[]) =>
  sent.map(({ url, method, body }) => [method, url.replace(address(''), ''), body]);

/**
 * The update body when only the status or the note was touched. It holds neither of them, since
 * they travel in the second request.
 */
const UPDATE_BODY =
  '{"user_id":7,"id":"41","nombre":"María","apellido":"José Pérez","phone":"7123-4567",' +
  '"carnet":"6543210","imei":"356938035643809","detalle":"Cambio de pin",' +
  '"estimacion":150.5,"total":200}';

beforeEach(() => {
  // Forgets the calls recorded so far, so that a link opened in one test is not counted in the
  // next.
  jest.clearAllMocks();
  signIn({ token: 'tok-7' });
  watchAlerts();
});

describe('the service status in the edit form', () => {
  it('offers every status but "Entregado", starting from the one the list handed over', async () => {
    backEnd(UPDATED);
    await openForm({ estado: 'espera_repuesto' });
    expect(screen.getByText('Estado del Servicio')).toBeOnTheScreen();
    // Compares the full list in drawing order, so an added, missing or moved status fails here.
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
      'Recibido',
      'En diagnóstico',
      'Esperando repuesto',
      'En reparación',
      'Listo para entregar',
      'Sin reparación',
    ]);
    expect(screen.getByRole('radio', { name: 'Esperando repuesto' })).toBeChecked();
    expect(screen.getByLabelText('Nota').props.value).toBe('');
    expect(screen.getByLabelText('Nota').props.maxLength).toBe(200);
  });

  it('starts from "Recibido" when the list handed no status', async () => {
    backEnd(UPDATED);
    await openForm();
    expect(screen.getByRole('radio', { name: 'Recibido' })).toBeChecked();
  });

  it('sends the update, then the status with the note, then offers the WhatsApp notice', async () => {
    const sent = backEnd(UPDATED);
    const app = await openForm({ estado: 'diagnostico' });
    await press(screen.getByRole('radio', { name: 'En reparación' }));
    await typeInto('Nota', '  Se pidió la pantalla ');
    await press('Guardar Cambios');
    await waitFor(() => expect(shownAlerts()).toEqual([['¡Actualizado!', 'Orden actualizada']]));
    // The position in the list is the order of sending. The note goes out trimmed, and the status
    // is sent as its code "reparacion", not as the label on the screen.
    expect(saved(sent)).toEqual([
      ['POST', `${PATHS.customerUpdate}41`, UPDATE_BODY],
      [
        'POST',
        `${PATHS.customerStatus}41`,
        '{"user_id":7,"estado":"reparacion","nota":"Se pidió la pantalla"}',
      ],
    ]);
    expect(sent[1].headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tok-7',
    });
    expect(alertButtons()).toEqual(['Aceptar', 'Avisar por WhatsApp']);

    // Set before the press and given a result, so that no real link is opened.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    pressAlertButton('Avisar por WhatsApp');
    expect(open).toHaveBeenCalledTimes(1);
    const [url] = open.mock.calls[0];
    // The stored "7123-4567" loses its dash and gets 591 in front, giving 59171234567.
    expect(url.split('?text=')[0]).toBe('https://wa.me/59171234567');
    // Decoded before comparing, so the expected text stays readable. The note typed in the form
    // becomes a line of its own in the message.
    expect(decodeURIComponent(url.split('?text=')[1])).toBe(
      [
        '*ORDEN Nº 41*',
        'Estimad@ María José Pérez, su equipo está: En reparación.',
        'Se pidió la pantalla',
        '',
        'Le avisaremos cuando esté listo para recoger.',
      ].join('\n'),
    );
    // Choosing the notice also leaves the form, just as "Aceptar" does.
    await waitFor(() => expect(app).toHavePathname('/customers'));
    expect(app.getSearchParams().refresh).toMatch(/^\d+$/);
    await screen.findByText('Órdenes de Servicio');
  });

  it('waits for the reply of the update before it sends the status', async () => {
    // Does nothing until the update arrives; the promise then puts its own resolve here, and the
    // test decides when the reply comes.
    let answer: (response: Response) => void = () => undefined;
    const sent = backEnd(() => new Promise<Response>((resolve) => (answer = resolve)));
    await openForm();
    await press(screen.getByRole('radio', { name: 'En diagnóstico' }));
    await press('Guardar Cambios');
    await waitFor(() => expect(sent).toHaveLength(1));
    // Lets waiting promises run for several turns, so that a status call sent too early would show
    // up as a second request.
    for (let turn = 0; turn < 5; turn++) await act(async () => undefined);
    expect(sent).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Guardar Cambios' })).toBeDisabled();
    await act(async () => answer(UPDATED()));
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1].url).toBe(address(PATHS.customerStatus, '41'));
  });

  // A note is reason enough for the status call, which then repeats the current status.
  it('sends the note alone under the same status', async () => {
    const sent = backEnd(UPDATED);
    await openForm({ estado: 'reparacion' });
    await typeInto('Nota', 'Falta el flex');
    await press('Guardar Cambios');
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1].body).toBe('{"user_id":7,"estado":"reparacion","nota":"Falta el flex"}');
  });

  it.each([
    ['the same status and no note', ''],
    ['the same status and a blank note', '   '],
  ])('sends only the update with %s', async (_, nota) => {
    const sent = backEnd(UPDATED);
    await openForm({ estado: 'listo' });
    // For the empty case the field is left alone, so untouched and typed blanks are tested
    // separately. Three blanks trim to nothing and count as no note.
    if (nota !== '') await typeInto('Nota', nota);
    await press('Guardar Cambios');
    await waitFor(() => expect(shownAlerts()).toEqual([['¡Actualizado!', 'Orden actualizada']]));
    expect(saved(sent)).toEqual([['POST', `${PATHS.customerUpdate}41`, UPDATE_BODY]]);
  });

  // The offer follows the chosen status and not the reply, which names "reparacion" in each of
  // these cases while the buttons differ.
  it.each([
    ['Recibido', ['Aceptar']],
    ['En diagnóstico', ['Aceptar', 'Avisar por WhatsApp']],
    ['Esperando repuesto', ['Aceptar', 'Avisar por WhatsApp']],
    ['En reparación', ['Aceptar', 'Avisar por WhatsApp']],
    ['Listo para entregar', ['Aceptar']],
    ['Sin reparación', ['Aceptar']],
  ])('after moving to %s offers %p', async (label, buttons) => {
    backEnd(UPDATED);
    // The start must differ from the target: with the same status and no note there would be no
    // status call, and the move would not be tested. Hence "Recibido" starts from another status
    // than the rest.
    await openForm({ estado: label === 'Recibido' ? 'sin_reparacion' : 'recibido' });
    await press(screen.getByRole('radio', { name: label }));
    await press('Guardar Cambios');
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(alertButtons()).toEqual(buttons);
  });

  // The status must not move on while the order data was refused, so the first failure ends the
  // saving.
  it('sends no status when the update fails', async () => {
    const sent = backEnd(() => reply('{"status":false,"message":"Sin permiso"}'));
    await openForm();
    await press(screen.getByRole('radio', { name: 'En diagnóstico' }));
    await press('Guardar Cambios');
    await waitFor(() => expect(shownAlerts()).toEqual([['Aviso', 'Sin permiso']]));
    expect(sent).toHaveLength(1);
  });

  // The update has already been stored when the status call fails. The alert therefore uses the
  // server's message if there is one, and otherwise says that the data was saved but the status
  // was not.
  it.each<[string, Answer, [string, string]]>([
    [
      'the reply message',
      () => reply('{"status":false,"message":"La orden ya fue entregada."}', 409),
      ['Aviso', 'La orden ya fue entregada.'],
    ],
    [
      'no message',
      () => reply('{"status":false}', 400),
      ['Aviso', 'Se guardaron los datos, pero no el estado.'],
    ],
    [
      'an error page',
      () => reply('<html>', 502),
      ['Aviso', 'Se guardaron los datos, pero no el estado.'],
    ],
    [
      'no connection',
      () => {
        throw new TypeError('Network request failed');
      },
      ['Aviso', 'Se guardaron los datos, pero no el estado.'],
    ],
  ])('tells a failed status call with %s, and stays on the form', async (_, status, alert) => {
    const sent = backEnd(UPDATED, status);
    const app = await openForm();
    await press(screen.getByRole('radio', { name: 'Listo para entregar' }));
    await press('Guardar Cambios');
    await waitFor(() => expect(shownAlerts()).toEqual([alert]));
    expect(sent).toHaveLength(2);
    expect(app).toHavePathname('/edit_customer');
    // Staying here with the button enabled allows another attempt at the status.
    expect(screen.getByRole('button', { name: 'Guardar Cambios' })).toBeEnabled();
  });

  it('gives "Teléfono Inválido" for an order without a phone, and opens nothing', async () => {
    backEnd(UPDATED);
    await openForm({ estado: 'recibido', phone: 'Sin teléfono' });
    await press(screen.getByRole('radio', { name: 'En diagnóstico' }));
    await press('Guardar Cambios');
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    const open = jest.spyOn(Linking, 'openURL');
    pressAlertButton('Avisar por WhatsApp');
    // Can be checked at once, because the phone is tested before any link is built.
    expect(open).not.toHaveBeenCalled();
    // Index 0 is the success alert, whose button was just pressed; this one follows it.
    expect(shownAlerts()[1]).toEqual([
      'Teléfono Inválido',
      'Este cliente no cuenta con un número de teléfono válido.',
    ]);
    // The missing phone stops only the notice: the saved order still leads back to the list.
    await screen.findByText('Órdenes de Servicio');
  });
});
