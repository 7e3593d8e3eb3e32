// Calls the shop's server directly, as the app does: JSON both ways, the token as a bearer.

import assert from 'node:assert/strict';

import { API_BASE } from './browser';

export type Json = Record<string, unknown>;

/** GET without a body, POST with one; fails the road unless it answers 2xx with status true. */
export async function call(
  path: string,
  options: { token?: string; body?: object } = {},
): Promise<Json> {
  const { status, reply } = await send(path, options);
  assert.ok(
    status >= 200 && status < 300 && reply.status === true,
    `${path}: ${status} ${JSON.stringify(reply)}`,
  );
  return reply;
}

/** The same call with its status code, for a road that checks the code itself. */
export async function send(
  path: string,
  { token, body }: { token?: string; body?: object } = {},
): Promise<{ status: number; reply: Json }> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body) headers['Content-Type'] = 'application/json';
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${API_BASE}${path}`, {
    method: body ? 'POST' : 'GET',
    headers,
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  let reply: Json;
  try {
    reply = JSON.parse(text) as Json;
  } catch {
    assert.fail(`${path} answered ${response.status} with no JSON: ${text.slice(0, 200)}`);
  }
  return { status: response.status, reply };
}
