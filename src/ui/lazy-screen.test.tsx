import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazy-screen';

it("shows the loading view only until the screen's code has arrived", async () => {
  let arrive: (module: { default: ComponentType }) => void = () => undefined;
  const Screen = lazyScreen(() => new Promise((resolve) => (arrive = resolve)));
  render(<Screen />);
  expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
  expect(screen.queryByText('Reporte de ventas')).toBeNull();

  await act(async () => arrive({ default: () => <Text>Reporte de ventas</Text> }));
  expect(screen.getByText('Reporte de ventas')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Cargando')).toBeNull();
});
