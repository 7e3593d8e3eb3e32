/*
 * Checks the phone side of shareClosing with both Expo modules mocked, so no PDF is written and no
 * share sheet opens. Before each test the mocks are set to a phone that can share, and a test then
 * overrides the one answer it is about. The result string and the recorded calls are what the
 * tests judge.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { shareClosing } from './share-closing';

jest.mock('expo-print');
jest.mock('expo-sharing');

const HTML = '<!DOCTYPE html>\n<html lang="es"><body><h1>Cierre de Caja</h1></body></html>';
const FILE = 'file:///data/cache/Print/5b1c.pdf';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The reset drops the calls and the answers left by the test before, so a rejection set there
  // cannot leak into the next one.
  jest.mocked(Sharing.isAvailableAsync).mockReset().mockResolvedValue(true);
  jest
    .mocked(Print.printToFileAsync)
    .mockReset()
    .mockResolvedValue({ uri: FILE, numberOfPages: 1 });
  jest.mocked(Sharing.shareAsync).mockReset().mockResolvedValue(undefined);
});

describe('sharing the closing report on a phone', () => {
  it('makes an A4 PDF of the report and shares that file', async () => {
    await expect(shareClosing(HTML)).resolves.toBe('shared');
    expect(jest.mocked(Print.printToFileAsync).mock.calls).toEqual([
      [{ html: HTML, width: 595, height: 842 }],
    ]);
    expect(jest.mocked(Sharing.shareAsync).mock.calls).toEqual([
      [
        FILE,
        { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'Compartir Cierre' },
      ],
    ]);
  });

  it('makes no file where the phone cannot share', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false);
    await expect(shareClosing(HTML)).resolves.toBe('unavailable');
    expect(Print.printToFileAsync).not.toHaveBeenCalled();
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  // Each fault is a function because beforeEach resets the mocks: it has to be set inside the
  // test, after that reset, or it would be lost.
  it.each([
    [
      'the PDF cannot be made',
      () => jest.mocked(Print.printToFileAsync).mockRejectedValue(new Error('disk full')),
    ],
    [
      'the share sheet fails',
      () => jest.mocked(Sharing.shareAsync).mockRejectedValue(new Error('busy')),
    ],
  ])('fails when %s', async (_, fault) => {
    fault();
    await expect(shareClosing(HTML)).resolves.toBe('failed');
  });
});
