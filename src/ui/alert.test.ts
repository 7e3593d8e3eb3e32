/*
 * Calls showAlert with a watched platform alert, then compares title and message through
 * shownAlerts and the buttons through the spy's third argument.
 */
import { watchAlerts, shownAlerts } from '../../tests/support/alerts';
import { showAlert } from './alert';

it('hands title, message and named buttons to the platform alert', () => {
  const spy = watchAlerts();
  const onPress = jest.fn();
  showAlert('¡Éxito!', 'Cuenta creada correctamente.', [{ text: 'Comenzar', onPress }]);
  expect(shownAlerts()).toEqual([['¡Éxito!', 'Cuenta creada correctamente.']]);
  expect(spy.mock.calls[0][2]).toEqual([{ text: 'Comenzar', onPress }]);
});
