/*
 * Runs `call` against a replaced fetch and checks that each way a request can end comes back as a
 * resolved outcome, never as a rejection. The first cases vary the reply's text and status, the
 * next ones end the request early or break the connection, and the last inspects what was sent.
 */
import { fakeFetch, hang, offline, reply } from '../../tests/support/fake-fetch';
import { call, type Outcome } from './call';

// Done here and not at the end of the time-limit case, so real timers return even when that case
// fails.
afterEach(() => {
  jest.useRealTimers();
});

describe('call', () => {
  // The text decides the kind and the status is only carried along: a 400 with JSON is still
  // 'json', and an empty 200 is 'unreadable'.
  it.each<[string, string, number, Outcome]>([
    [
      'a JSON reply',
      '{"status":true,"data":[1]}',
      201,
      { kind: 'json', status: 201, value: { status: true, data: [1] } },
    ],
    [
      'a JSON error reply',
      ' {"status":false,"message":"No"} ',
      400,
      { kind: 'json', status: 400, value: { status: false, message: 'No' } },
    ],
    [
      'a JSON string that looks like a tag',
      '"<b>"',
      200,
      { kind: 'json', status: 200, value: '<b>' },
    ],
    ['an HTML page', '\n<!DOCTYPE html><p>502</p>', 502, { kind: 'html', status: 502 }],
    ['an empty body', '', 200, { kind: 'unreadable', status: 200 }],
    ['a body cut short', '{"status":', 200, { kind: 'unreadable', status: 200 }],
    ['plain text', 'Fatal error', 500, { kind: 'unreadable', status: 500 }],
  ])('gives %s as its outcome', async (_, text, status, outcome) => {
    fakeFetch(() => reply(text, status));
    await expect(call({ url: 'https://t.bo/api/x' })).resolves.toEqual(outcome);
  });

  it('gives the time limit when no reply comes in time', async () => {
    // Installed before the call, so that its time limit is set on the fake clock.
    jest.useFakeTimers();
    fakeFetch(hang);
    // Kept as a promise instead of awaited at once: the fake fetch gives no reply, so awaiting
    // here would stop the test before the clock could be advanced.
    const pending = call({ url: 'https://t.bo/api/x', timeoutMs: 15_000 });
    jest.advanceTimersByTime(15_000);
    await expect(pending).resolves.toEqual({ kind: 'timeout' });
  });

  it('gives a superseded call when the caller cuts it, before or after it left', async () => {
    fakeFetch(hang);
    const newer = new AbortController();
    const pending = call({ url: 'https://t.bo/api/x', signal: newer.signal, timeoutMs: 15_000 });
    // Both a time limit and a caller's abort surface as an abort failure; the caller's signal
    // being aborted is what makes this one 'superseded'. The second call starts with that signal
    // already aborted.
    newer.abort();
    await expect(pending).resolves.toEqual({ kind: 'superseded' });
    await expect(call({ url: 'https://t.bo/api/x', signal: newer.signal })).resolves.toEqual({
      kind: 'superseded',
    });
  });

  it('gives no connection, with the fetch message, when the phone is offline', async () => {
    offline();
    await expect(call({ url: 'https://t.bo/api/x' })).resolves.toEqual({
      kind: 'offline',
      message: 'Network request failed',
    });
  });

  it('gives no connection when the body breaks off after the headers', async () => {
    fakeFetch(
      () =>
        ({
          status: 200,
          // The status has already arrived as 200, yet reading the body fails with an error that
          // is no abort, so the outcome is 'offline' and the status is dropped.
          text: () => Promise.reject(new TypeError('terminated')),
        }) as unknown as Response,
    );
    await expect(call({ url: 'https://t.bo/api/x' })).resolves.toEqual({
      kind: 'offline',
      message: 'terminated',
    });
  });

  it('sends what send sends: method, headers in order and the body text', async () => {
    const sent = fakeFetch(() => reply('{"status":true}', 201));
    await call({
      url: 'https://t.bo/api/sales_api/add_sale_api',
      token: 'abc',
      body: { user_id: 3, total: 25.5 },
      idempotencyKey: 'k-1',
    });
    expect(sent.map(({ url, method, headers, body }) => ({ url, method, headers, body }))).toEqual([
      {
        url: 'https://t.bo/api/sales_api/add_sale_api',
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: 'Bearer abc',
          'Idempotency-Key': 'k-1',
        },
        body: '{"user_id":3,"total":25.5}',
      },
    ]);
    // Needed besides the comparison above because `toEqual` ignores the order of an object's keys.
    expect(Object.keys(sent[0].headers)).toEqual([
      'Content-Type',
      'Accept',
      'Authorization',
      'Idempotency-Key',
    ]);
  });
});
