// The app's icons. Phones take the icon set with the rest of the app; the web fetches it later
// (ionicons.web.tsx).

export { default } from '@expo/vector-icons/Ionicons';
