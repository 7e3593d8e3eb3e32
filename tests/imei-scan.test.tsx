/*
 * Drives the IMEI scan in both order forms against a fake camera. Pressing the scan button asks
 * mockCamera for permission; if granted, the fake view mounts and leaves its props in mockCamera,
 * and scan() then calls the handler in those props as a real camera would. The tests read the
 * result from the field, the alerts and the haptics mock. Since mockCamera is shared, it is reset
 * before each test, and a test that refuses permission must set that before pressing the button.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Linking } from 'react-native';

import { pressAlertButton, shownAlerts, watchAlerts } from './support/alerts';
import { renderApp } from './support/app';
import { fakeFetch, reply } from './support/fake-fetch';
import { address, PATHS } from './support/paths';
import { signIn } from './support/session';
import { press, typeInto } from './support/user';

type CameraProps = { onBarcodeScanned?: (result: { type: string; data: string }) => void };

// The camera as the phone gives it: a permission answer, and a view that reports codes when told.
const mockCamera = {
  granted: true,
  requests: 0,
  props: null as CameraProps | null,
};

// Jest hoists this call above the imports, and its factory may refer to outer variables only if
// their names begin with "mock", hence mockCamera. View is required inside for the same reason.
jest.mock('expo-camera', () => {
  const { View } = require('react-native');
  return {
    CameraView: (props: CameraProps & { children?: ReactNode }) => {
      // Saved on every render, so scan() reaches the latest handler. Unmounting does not clear it;
      // only beforeEach does.
      mockCamera.props = props;
      return <View testID="camera" />;
    },
    // The permission starts as null, not yet known. The request function reads mockCamera.granted
    // when it is called, so a test can change the answer up to the press.
    useCameraPermissions: () => [
      null,
      async () => {
        mockCamera.requests += 1;
        return { granted: mockCamera.granted, status: mockCamera.granted ? 'granted' : 'denied' };
      },
    ],
  };
});
jest.mock('expo-haptics', () => ({
  NotificationFeedbackType: { Success: 'success' },
  notificationAsync: jest.fn(() => Promise.resolve()),
}));

const Haptics = jest.requireMock('expo-haptics') as { notificationAsync: jest.Mock };

const HINT = 'El dígito verificador no coincide: revise el IMEI';
const REFUSED =
  'Para escanear el IMEI, abra Ajustes, entre en los permisos de esta aplicación y permita la Cámara. Mientras tanto puede escribir el IMEI.';

/**
 * The same tests run on both forms, which differ in URL, in the text that shows they are ready and
 * in the label of the IMEI field.
 */
const FORMS = [
  {
    form: 'the new order form',
    url: '/add_customer',
    ready: 'Registro de cliente y soporte técnico',
    label: 'Código IMEI (15 dígitos)',
  },
  {
    form: 'the edit order form',
    url: `/edit_customer?id=41&name=Ana&email_data=${encodeURIComponent('C.I. 6543210 | IMEI: Sin IMEI')}`,
    ready: 'Modificar ficha técnica y estado del servicio',
    label: 'IMEI (15)',
  },
];

async function openForm(url: string, ready: string) {
  renderApp(url);
  await screen.findByText(ready);
}

/** Presses the scan button and waits for the camera to show. */
async function openCamera() {
  await press('Escanear');
  await screen.findByTestId('camera');
}

/** The camera reports codes, all in one go as it does many times a second. */
function scan(...codes: string[]) {
  // Inside one act the re-render waits until the loop ends, so every code goes to the same handler
  // even if the first one already closes the camera.
  act(() => {
    for (const data of codes) mockCamera.props?.onBarcodeScanned?.({ type: 'code128', data });
  });
}

beforeEach(() => {
  // Resets the call counts, such as that of the haptics mock, but keeps the implementations given
  // to jest.fn.
  jest.clearAllMocks();
  mockCamera.granted = true;
  mockCamera.requests = 0;
  mockCamera.props = null;
  signIn({ token: 'tok-7' });
  watchAlerts();
});

describe.each(FORMS)('the IMEI scan in $form', ({ url, ready, label }) => {
  // Looks the field up again on each call, so it gives the value after the latest render.
  const imei = () => screen.getByLabelText(label).props.value;

  it('asks for the camera only when pressed, and fills the field with the 15 digits of the code read', async () => {
    await openForm(url, ready);
    expect(mockCamera.requests).toBe(0);
    await openCamera();
    expect(mockCamera.requests).toBe(1);
    // Letters, colon and spaces are dropped: 2 + 6 + 6 + 1 digits make the 15 that are needed.
    scan('IMEI: 35 693803 564380 9');
    expect(imei()).toBe('356938035643809');
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(Haptics.notificationAsync).toHaveBeenCalledTimes(1);
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('success');
    expect(screen.queryByText(HINT)).toBeNull();
    expect(shownAlerts()).toEqual([]);
  });

  it('ignores codes without exactly 15 digits and keeps looking', async () => {
    await openForm(url, ready);
    await typeInto(label, '1234');
    await openCamera();
    // These hold 14, 16, 4 and 0 digits, so none may touch the typed "1234" or close the camera.
    scan('35693803564380', '3569380356438091', 'SN R58M12ABCDE', '');
    expect(screen.getByTestId('camera')).toBeOnTheScreen();
    expect(imei()).toBe('1234');
    expect(Haptics.notificationAsync).not.toHaveBeenCalled();
    // Two good codes arrive before a re-render; the first must win, so the form itself has to
    // ignore the second.
    scan('490154203237518', '356938035643809');
    expect(imei()).toBe('490154203237518');
    expect(screen.queryByTestId('camera')).toBeNull();
  });

  it('checks a scanned IMEI as a typed one: a wrong check digit shows the hint', async () => {
    await openForm(url, ready);
    await openCamera();
    // The valid number ends in 9. With 8 the check digit fails, yet the field is still filled and
    // only the hint appears.
    scan('356938035643808');
    expect(imei()).toBe('356938035643808');
    expect(screen.getByRole('status', { name: HINT })).toHaveTextContent(HINT);
  });

  it('tells how to allow a refused camera and leaves the field to be typed', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    mockCamera.granted = false;
    await openForm(url, ready);
    await typeInto(label, '35693803');
    await press('Escanear');
    await waitFor(() => expect(shownAlerts()).toEqual([['Cámara no permitida', REFUSED]]));
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(imei()).toBe('35693803');
    pressAlertButton('Abrir Ajustes');
    expect(openSettings).toHaveBeenCalledTimes(1);
    await typeInto(label, '356938035643809');
    expect(imei()).toBe('356938035643809');
  });

  it('closes the camera on "Cancelar" with the field as it was', async () => {
    await openForm(url, ready);
    await typeInto(label, '12');
    await openCamera();
    await press('Cancelar');
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(imei()).toBe('12');
  });
});

it('sends a scanned IMEI in the new order as a typed one', async () => {
  const sent = fakeFetch((request) =>
    request.url === address(PATHS.customerAdd)
      ? reply('{"status":true,"message":"Orden registrada"}', 201)
      : reply('{"status":true,"data":[]}'),
  );
  await openForm('/add_customer', 'Registro de cliente y soporte técnico');
  await typeInto('Nombre completo', 'Ana');
  await typeInto('Cédula de Identidad (C.I.)', '6543210');
  await openCamera();
  // This IMEI has a wrong check digit too: the hint does not stop the order from being sent.
  scan('356938035643808');
  await press('Registrar Orden');
  await waitFor(() => expect(shownAlerts()).toEqual([['¡Éxito!', 'Orden registrada']]));
  // A scanned IMEI is asked about as a typed one is, before the order goes.
  expect(sent.map((request) => [request.url, request.body])).toEqual([
    [address(PATHS.customerByDevice, '?user_id=7&imei=356938035643808'), undefined],
    [
      address(PATHS.customerAdd),
      '{"user_id":7,"nombre":"Ana","apellido":"","phone":"","carnet":"6543210","imei":"356938035643808","detalle":"","estimacion":0,"total":0}',
    ],
  ]);
});
