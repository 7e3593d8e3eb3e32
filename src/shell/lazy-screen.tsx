// lazyScreen: a screen whose code is fetched the first time it opens. The shared loading view shows
// while the file arrives, and from then on the screen draws exactly as if it had been there from
// the start; a file that cannot be fetched (the connection dropped) leaves a way to ask again.

import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { Heading } from '../ui/heading';
import { LoadingView } from '../ui/loading-view';
import { PrimaryButton } from '../ui/primary-button';
import { Screen } from '../ui/screen';
import { colours, spacing } from '../ui/theme';
import { lazyView } from './lazy';

export function lazyScreen(load: () => Promise<{ default: ComponentType }>): ComponentType {
  return lazyView(() => load().then((module) => module.default), {
    loading: () => <LoadingView label="Cargando" />,
    failed: (retry) => <ScreenNotFetched onRetry={retry} />,
  });
}

function ScreenNotFetched({ onRetry }: { onRetry: () => void }) {
  return (
    <Screen centred>
      <Heading level={1} style={styles.heading}>
        No se pudo cargar la pantalla.
      </Heading>
      {/* The accent is too light behind white text of this size; the link blue reads at 5.9:1. */}
      <PrimaryButton
        title="Reintentar"
        onPress={onRetry}
        colour={colours.link}
        style={styles.button}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center', marginBottom: spacing.lg },
  button: { alignSelf: 'center', minWidth: 160 },
});
