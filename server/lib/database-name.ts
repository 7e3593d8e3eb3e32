// The database as a log line may name it: never PostgreSQL's password.

import type { Settings } from '../config';

/** True for a query parameter's name that says password, in any capitals or percent-encoding. */
function namesPassword(name: string): boolean {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' ')).toLowerCase().includes('password');
  } catch {
    return true;
  }
}

/**
 * PostgreSQL's address as a log line may show it: no password, whether in the user part or in
 * the query (`?password=`, `?sslpassword=`, spelt in any capitals or encoding). An address that
 * cannot be read is not shown at all.
 */
export function maskedDatabaseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return '(dirección no mostrada)';
  }
  if (url.password) url.password = '***';
  url.hash = '';
  if (url.search) {
    url.search = url.search
      .slice(1)
      .split('&')
      .map((part) => {
        const equals = part.indexOf('=');
        const name = equals === -1 ? part : part.slice(0, equals);
        return namesPassword(name) ? `${name}=***` : part;
      })
      .join('&');
  }
  return url.toString();
}

/** The database as a log line may name it: PostgreSQL's address without its password. */
export function databaseName(settings: Settings): string {
  if (!settings.databaseUrl) return settings.databasePath;
  return `PostgreSQL ${maskedDatabaseUrl(settings.databaseUrl)}`;
}
