// Which replace, if any, the route gate issues for a path.

/** The text after the leading "/" up to the next "/"; the root path has none. */
export function firstSegment(pathname: string): string {
  return pathname.replace(/^\/+/, '').split('/')[0] ?? '';
}

export function gateTarget(pathname: string, signedIn: boolean): '/' | '/dashboard' | null {
  const segment = firstSegment(pathname);
  if (signedIn && segment === '') return '/dashboard';
  if (!signedIn && segment === 'dashboard') return '/';
  return null;
}
