/*
 * Checks the web form of Sheet: its dialog role and name, its place in the page relative to
 * alerts, and its scrolling into view. The first test reads the order of the rendered elements,
 * and the second records scroll calls through a patched DOM method.
 */
import { getByRole } from '@testing-library/dom';
import { act, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { render } from '../../tests/support/web-dom';
import { AlertHost, showAlert } from './alert';
import { Screen } from './screen';
import { Sheet } from './sheet';

describe('a form over the screen on the web', () => {
  it('is a named dialog inside the screen, under the alert it opens', () => {
    render(
      <>
        <Screen>
          <Sheet label="Entregar Orden #41" onClose={() => undefined}>
            <Pressable role="button" onPress={() => showAlert('Aviso', 'Sin caja')}>
              <Text>Confirmar Entrega</Text>
            </Pressable>
          </Sheet>
        </Screen>
        <AlertHost />
      </>,
    );
    const dialog = getByRole(document.body, 'dialog', { name: 'Entregar Orden #41' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Being inside the main landmark shows that the form is drawn in place, not moved to the end
    // of the page.
    expect(getByRole(document.body, 'main').contains(dialog)).toBe(true);

    act(() => getByRole(dialog, 'button', { name: 'Confirmar Entrega' }).click());
    const alert = getByRole(document.body, 'alertdialog', { name: 'Aviso' });
    // Every view of react-native-web is its own stacking context, so the page's order decides:
    // the alert layer comes after the screens, and a form of the screen stays under it.
    expect(dialog.compareDocumentPosition(alert) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('brings its card into view when it opens and when it becomes another form', () => {
    // Each entry pairs the text of the scrolled element with the options passed, which tells both
    // which form was scrolled and how.
    const scrolled: [string | null, unknown][] = [];
    const original = HTMLElement.prototype.scrollIntoView;
    // A plain function, not an arrow, so that this is the element being scrolled.
    HTMLElement.prototype.scrollIntoView = function (this: HTMLElement, options) {
      scrolled.push([this.textContent, options]);
    };
    // Only the label changes on a press; the same Sheet stays mounted, so the second scroll must
    // come from its effect rerunning for the new label.
    function Steps() {
      const [label, setLabel] = useState('Por Cobrar');
      return (
        <Screen scroll>
          <Sheet label={label} onClose={() => undefined}>
            <Pressable role="button" onPress={() => setLabel('Cobrar Venta')}>
              <Text>{label}</Text>
            </Pressable>
          </Sheet>
        </Screen>
      );
    }
    try {
      render(<Steps />);
      act(() => getByRole(document.body, 'button', { name: 'Por Cobrar' }).click());
      // The test DOM does no layout, so the card's height reads 0, which fits the window and
      // selects "center" over "start".
      expect(scrolled).toEqual([
        ['Por Cobrar', { block: 'center' }],
        ['Cobrar Venta', { block: 'center' }],
      ]);
    } finally {
      // The prototype is shared by every element, so it is restored even when an assertion fails.
      HTMLElement.prototype.scrollIntoView = original;
    }
  });
});
