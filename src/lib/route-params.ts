// The parameters a screen was opened with, exactly as they were handed over.

import { useLocalSearchParams, useRoute } from 'expo-router';

export type RouteParams = Record<string, string | string[] | undefined>;

/**
 * expo-router's useLocalSearchParams decodes the texts a second time, so a name holding "%20"
 * would come back with a blank in it and be saved so; the route's own params are decoded once.
 */
export function useRouteParams<T extends RouteParams = RouteParams>(): T {
  return (useRoute().params ?? {}) as T;
}

/** A route parameter given twice arrives as a list; the first one counts. */
export function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The `refresh` parameter a form sets when it hands back to a list, which then loads again. Given
 * twice it arrives as a list, a new one each render: as text it changes only when it is new.
 */
export function useRefreshKey(): string | undefined {
  const { refresh } = useLocalSearchParams<{ refresh?: string | string[] }>();
  return Array.isArray(refresh) ? refresh.join(',') : refresh;
}
