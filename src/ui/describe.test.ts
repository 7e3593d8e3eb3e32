import { describedBy } from './describe';

it.each([
  ['phones read the line as the hint', 'ios', { accessibilityHint: 'Ver inventario' }],
  ['Android too', 'android', { accessibilityHint: 'Ver inventario' }],
  ['the web points at the line', 'web', { 'aria-describedby': 'tile-1' }],
])('%s', (_, os, props) => {
  expect(describedBy('tile-1', 'Ver inventario', os)).toEqual(props);
});
