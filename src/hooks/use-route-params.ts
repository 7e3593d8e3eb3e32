// The parameters a screen was opened with, exactly as they were handed over.

import { useLocalSearchParams, useRoute } from 'expo-router';

import type { RouteParams } from '../lib/param-values';

export { firstParam, type RouteParams } from '../lib/param-values';

/**
 * expo-router's useLocalSearchParams decodes the texts a second time, so a name holding "%20"
 * would come back with a blank in it and be saved so; the route's own params are decoded once.
 */
export function useRouteParams<T extends RouteParams = RouteParams>(): T {
  return (useRoute().params ?? {}) as T;
}

/**
 * The `refresh` parameter a form sets when it hands back to a list, which then loads again. Given
 * twice it arrives as a list, a new one each render: as text it changes only when it is new.
 */
export function useRefreshKey(): string | undefined {
  const { refresh } = useLocalSearchParams<{ refresh?: string | string[] }>();
  return Array.isArray(refresh) ? refresh.join(',') : refresh;
}
