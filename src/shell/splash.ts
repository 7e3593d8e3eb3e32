// The splash screen: held from the first line the app runs until the layout lets it go.

import * as SplashScreen from 'expo-splash-screen';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const hideSplash = () => {
  try {
    SplashScreen.hide();
  } catch {
    // already hidden
  }
};
