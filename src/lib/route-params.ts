// The parameters a screen was opened with, exactly as they were handed over.

import { useRoute } from 'expo-router';

export type RouteParams = Record<string, string | string[] | undefined>;

/**
 * expo-router's useLocalSearchParams decodes the texts a second time, so a name holding "%20"
 * would come back with a blank in it and be saved so; the route's own params are decoded once.
 */
export function useRouteParams<T extends RouteParams = RouteParams>(): T {
  return (useRoute().params ?? {}) as T;
}
