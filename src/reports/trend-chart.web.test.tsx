import { getByRole, queryByText } from '@testing-library/dom';
import { act } from 'react';
import { Text } from 'react-native';

import { render } from '../../tests/support/web-dom';
import { TrendChart } from './trend-chart.web';

jest.mock('@expo/vector-icons/Ionicons', () => () => null);

// Jest runs without module loading of its own, so every ask for the chart's file fails here, as it
// does in a browser whose connection dropped.
const settle = () => act(() => new Promise((done) => setTimeout(done, 0)));

it('says the chart could not be fetched, keeps the figures beside it, and asks again on Reintentar', async () => {
  render(
    <>
      <TrendChart datos={[]} />
      <Text>Historial Desglosado</Text>
    </>,
  );
  await settle();
  expect(queryByText(document.body, 'No se pudo cargar la gráfica.')).not.toBeNull();
  expect(queryByText(document.body, 'Historial Desglosado')).not.toBeNull();

  act(() => getByRole(document.body, 'link', { name: 'Reintentar' }).click());
  expect(queryByText(document.body, 'No se pudo cargar la gráfica.')).toBeNull();
  await settle();
  expect(queryByText(document.body, 'No se pudo cargar la gráfica.')).not.toBeNull();
});
