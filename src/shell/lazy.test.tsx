/*
 * Exercises the general lazy view with the caller's own loading and failure content, and with
 * none. The first test goes through failure, retry and arrival in one mounted view, the second
 * stays on the defaults.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyView } from './lazy';

type Props = { datos: number[] };

it('draws what the caller gives while loading and on failure, then the view with its props', async () => {
  let arrive: (view: ComponentType<Props>) => void = () => undefined;
  const load = jest
    .fn<Promise<ComponentType<Props>>, []>()
    .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
    .mockImplementationOnce(() => new Promise((resolve) => (arrive = resolve)));
  const Chart = lazyView(load, {
    loading: () => <Text>esperando</Text>,
    failed: (retry) => (
      <Pressable onPress={retry}>
        <Text>otra vez</Text>
      </Pressable>
    ),
  });
  render(<Chart datos={[3, 4]} />);
  expect(screen.getByText('esperando')).toBeOnTheScreen();

  fireEvent.press(await screen.findByText('otra vez'));
  expect(screen.getByText('esperando')).toBeOnTheScreen();
  // The props given at the first render, [3, 4], reach the component that arrives later, giving
  // "puntos: 3, 4".
  await act(async () => arrive(({ datos }) => <Text>{`puntos: ${datos.join(', ')}`}</Text>));
  expect(screen.getByText('puntos: 3, 4')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
});

it('draws nothing while loading or on failure unless told otherwise', async () => {
  // The type argument is spelled out because a promise that only rejects gives nothing to infer
  // the props from.
  const Chart = lazyView<Props>(() => Promise.reject(new Error('Failed to fetch')));
  const { toJSON } = render(<Chart datos={[]} />);
  expect(toJSON()).toBeNull();
  // An empty async `act` lets the rejection be handled, so the check after it sees the failed
  // state, while the one before saw the loading state.
  await act(async () => undefined);
  expect(toJSON()).toBeNull();
});
