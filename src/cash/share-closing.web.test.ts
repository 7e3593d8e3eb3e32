/*
 * Checks the web side of shareClosing against a fake window that notes each step done to it. The
 * tests replace window.open to hand that fake over, or null for a blocked window, then compare the
 * result and the order of the steps.
 */
import { shareClosing } from './share-closing';

const HTML = '<!DOCTYPE html>\n<html lang="es"><body><h1>Cierre de Caja</h1></body></html>';

/** A window that records what the app does to it, in order. */
function fakeWindow(failOn?: string) {
  const steps: string[] = [];
  const step =
    (name: string) =>
    (...args: unknown[]) => {
      // Throws before the step is recorded, so the list holds completed steps alone:
      // fakeWindow('write') ends with just 'open'.
      if (name === failOn) throw new Error(`${name} refused`);
      steps.push(args.length ? `${name} ${String(args[0])}` : name);
    };
  const opened = {
    document: { open: step('open'), write: step('write'), close: step('close') },
    focus: step('focus'),
    print: step('print'),
  };
  return { opened: opened as unknown as Window, steps };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Puts the real window.open, window.print and console.log back, so that no test inherits
  // another's fake window.
  jest.restoreAllMocks();
});

describe('the closing report on the web', () => {
  it("writes the report into a window of its own and prints that window, not the app's", async () => {
    const { opened, steps } = fakeWindow();
    const open = jest.spyOn(window, 'open').mockReturnValue(opened);
    const print = jest.spyOn(window, 'print').mockImplementation(() => undefined);
    await expect(shareClosing(HTML)).resolves.toBe('shared');
    expect(open.mock.calls).toEqual([['', '_blank']]);
    expect(steps).toEqual(['open', `write ${HTML}`, 'close', 'focus', 'print']);
    // The fake window's own print is in the steps above; this spy is on the app's window, which
    // must stay untouched.
    expect(print).not.toHaveBeenCalled();
  });

  it('says the window was blocked when the browser gives none', async () => {
    jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(shareClosing(HTML)).resolves.toBe('blocked');
  });

  it('fails, without printing, when the window refuses the report', async () => {
    const { opened, steps } = fakeWindow('write');
    jest.spyOn(window, 'open').mockReturnValue(opened);
    await expect(shareClosing(HTML)).resolves.toBe('failed');
    expect(steps).toEqual(['open']);
  });
});
