/*
 * Checks the props that both helpers return for phones and for the web, passing the system in so
 * that the result does not depend on the platform the tests run on.
 */
import { describedBy, namedAndDescribed } from './describe';

describe('a control that shows lines under its name', () => {
  it.each([
    [
      'phones name it and read the lines as the hint',
      'ios',
      { accessibilityLabel: 'Productos', accessibilityHint: 'Ver inventario' },
    ],
    [
      'Android too',
      'android',
      { accessibilityLabel: 'Productos', accessibilityHint: 'Ver inventario' },
    ],
    ['the web names it by all it shows', 'web', {}],
  ])('%s', (_, os, props) => {
    // On the web the object must be empty, as an accessibilityLabel there would replace the name
    // taken from the visible text.
    expect(namedAndDescribed('Productos', 'Ver inventario', os)).toEqual(props);
  });
});

describe("a field's hint", () => {
  it.each([
    ['phones read it as the hint', 'ios', { accessibilityHint: 'Establece el dinero base' }],
    ['the web points at the line', 'web', { 'aria-describedby': 'apertura-hint' }],
  ])('%s', (_, os, props) => {
    expect(describedBy('apertura-hint', 'Establece el dinero base', os)).toEqual(props);
  });
});
