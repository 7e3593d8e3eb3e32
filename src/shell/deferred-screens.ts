// Phones take the screens with the rest of the app, in one bundle.

export * from './screens';
