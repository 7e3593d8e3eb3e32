/*
 * Measures the contrast of the theme's colour pairs and fails when one drops below its limit:
 * 4.5:1 for ordinary text, 3:1 for large bold text and for the outlines and fills of controls. The
 * measuring function is first held against known ratios, since the tables after it rest on its
 * result. Most pairs are listed by hand, so a new pairing drawn on a screen needs a row here. The
 * status badges are read from the theme object itself, so a new status is measured without an
 * edit.
 */
import { colours as c, inventoryColours as inv, LARGE_BOLD, statusColours } from './theme';

/** WCAG 2 contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  // Expects the six-digit form: the channels are cut at offsets 1, 3 and 5, just past the "#". A
  // short form such as #fff leaves the last slice empty and gives NaN, which fails the comparison.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      // This c is one channel scaled to 0..1 and hides the imported colours of the same name
      // inside the callback.
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      // Undoes the sRGB curve, which is linear near black and a power above it. For #777777 each
      // channel is 119 / 255 = 0.467, which becomes about 0.184.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // at least 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The 0.05 keeps the divisor above zero for black: black on white gives 1.05 / 0.05 = 21.
  return (light + 0.05) / (dark + 0.05);
}

it('measures as WCAG does', () => {
  expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
  // A near miss on purpose of the limit: 1.05 / 0.2345 is about 4.48, which the 4.5 tables below
  // would refuse.
  expect(contrast('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
  expect(contrast('#ef4444', '#fee2e2')).toBeCloseTo(3.08, 2);
});

describe('text reads at 4.5:1 at least', () => {
  it.each([
    ['text on a card', c.text, c.card],
    ['text on the pale background', c.text, c.background],
    ['typed text in a box', c.text, c.inputBackground],
    ['a muted line on a card', c.textMuted, c.card],
    [
      'a muted line on the pale background (order card foot, read-only box)',
      c.textMuted,
      c.background,
    ],
    ['a label in a box', c.textMuted, c.inputBackground],
    ["a report tab that is not chosen, on the tabs' track", c.textMuted, c.border],
    ['a placeholder in a box', c.textFaint, c.inputBackground],
    ["a product's id and the chart's labels on a card", c.textFaint, c.card],
    ['a button label on the accent', c.white, c.accent],
    ['"Reintentar" on the link blue', c.white, c.link],
    ['"Exportar a Excel", a balanced closing and a chosen method on green', c.white, c.money],
    ['"Cerrar Caja (Con Descuadre)" on red', c.white, c.danger],
    ['"Enviar Cotización" and "Aviso Listo" on the WhatsApp button', c.white, c.whatsapp],
    ['the chosen "QR" on grey', c.white, c.textMuted],
    ['the sale button while it is off', c.white, c.textFaint],
    ['section titles, the chosen tab and prices in the accent on a card', c.accent, c.card],
    ['the count badge and "Soporte" on the pale accent', c.accent, c.accentPale],
    ['a link on a card', c.link, c.card],
    ['an amount in green on a card', c.money, c.card],
    ['the green total typed in its box', c.money, c.inputBackground],
    ["a report row's profit badge", c.money, c.moneyPale],
    ['an amount in red, and the required mark, on a card', c.danger, c.card],
    ["a report row's loss badge", c.danger, c.dangerPale],
    ['the cart line stock warning on its card', c.warning, c.card],
    ['"Salir" on its pale red', c.dangerDark, c.dangerPale],
    ['the unreachable notice on the pale background', c.text, c.background],
    ['"Historial" in the accent on the order card foot', c.accent, c.background],
    ['a chosen list filter on the accent', c.white, c.accent],
    ['the delivered line in green on a card', c.money, c.card],
  ])('%s', (_, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});

it.each(Object.entries(statusColours))('the "%s" badge reads at 4.5:1', (_, pair) => {
  expect(contrast(pair.text, pair.background)).toBeGreaterThanOrEqual(4.5);
});

describe('the colours the shop fixed are drawn as large text, and read at 3:1 there', () => {
  it('draws large text bold at 14 pt (18.66 px) or more', () => {
    // 14 pt is 14 × 96 / 72 = 18.667 px, so the bound is rounded up. The 3:1 limit of the next
    // table holds only while this style stays this large and this bold.
    expect(LARGE_BOLD.fontSize).toBeGreaterThanOrEqual(18.67);
    expect(Number(LARGE_BOLD.fontWeight)).toBeGreaterThanOrEqual(700);
  });

  it.each([
    ['the low-stock badge', inv.stockLowText, inv.stockLowBackground],
    ['the stock badge', inv.stockOkText, inv.stockOkBackground],
    ["the edit form's loss preview", inv.profitLossText, inv.profitLossBackground],
    ["the edit form's profit preview", inv.profitGainText, inv.profitGainBackground],
    ["the new product form's preview", c.money, c.moneyPale],
  ])('%s', (_, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(3);
  });
});

describe('the outlines and fills that show where a control is read at 3:1', () => {
  it.each([
    ['a box on a card', c.controlBorder, c.card],
    ['a search box on the pale background', c.controlBorder, c.background],
    ['a box against its own inside', c.controlBorder, c.inputBackground],
    ['the focused box', c.accent, c.card],
    ["the chosen tab against the tabs' track", c.accent, c.border],
    ['a button in the accent on a card', c.accent, c.card],
    ['a green button on a card', c.money, c.card],
    ['a red button on a card', c.danger, c.card],
    ['the WhatsApp button on the order card foot', c.whatsapp, c.background],
  ])('%s', (_, outline, background) => {
    expect(contrast(outline, background)).toBeGreaterThanOrEqual(3);
  });
});
