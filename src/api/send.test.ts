/*
 * Exercises one request from options to reply or failure, with global.fetch replaced by a
 * recorder. Each test of `send` installs its own fake, then compares the recorded URL and init, or
 * the failure that `send` builds from a rejection. Time limits run on fake timers, so no test
 * waits in real time. The last table needs no fetch: it sorts ready-made errors.
 */
import { UnreadableReply } from './read';
import { isAbort, isNetworkFailure, RequestFailure, send } from './send';

type Call = { url: string; init: RequestInit };

/**
 * Returns the live list of calls, which fills as `send` runs. The answer is produced per call, so
 * a test can resolve, reject or hang, and can read the request's signal.
 */
function fakeFetch(answer: (call: Call) => Promise<Response>) {
  const calls: Call[] = [];
  global.fetch = jest.fn((url: string, init: RequestInit) => {
    const call = { url, init };
    calls.push(call);
    return answer(call);
  }) as unknown as typeof fetch;
  return calls;
}

/** A fetch that never answers but rejects on abort the way SDK 56's phone fetch does. */
function phoneFetchThatHangs() {
  return fakeFetch(
    ({ init }) =>
      new Promise<Response>((_, reject) => {
        // The signal is the one `send` creates, so this fires for its timer and for the caller's
        // abort alike. The error's name is plain "Error", which leaves the signal as the only sign
        // of an abort.
        init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      }),
  );
}

// Without this, the fake clock of a time-limit test would stay in place for the tests after it.
afterEach(() => {
  jest.useRealTimers();
});

describe('send', () => {
  it('posts a JSON body with its members in order and the headers of a signed-in call', async () => {
    const calls = fakeFetch(async () => new Response('{"status":true}', { status: 201 }));
    const reply = await send('https://t.bo/x', {
      token: 'abc',
      body: { user_id: 3, total: 0.1 * 3, price: 12, name: 'Pantalla' },
    });
    expect(reply).toEqual({ status: 201, text: '{"status":true}' });
    expect(calls[0].url).toBe('https://t.bo/x');
    // No method is given; having a body is what turns the default GET into POST.
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer abc',
    });
    // 0.1 * 3 is 0.30000000000000004 in floating point, and the text must carry it unrounded.
    expect(calls[0].init.body).toBe(
      '{"user_id":3,"total":0.30000000000000004,"price":12,"name":"Pantalla"}',
    );
  });

  it('adds the Idempotency-Key after the shared headers', async () => {
    const calls = fakeFetch(async () => new Response('{"status":true}', { status: 201 }));
    await send('https://t.bo/x', {
      token: 'abc',
      body: { monto_apertura: 150 },
      idempotencyKey: '0f8e2c1a-93b4-4d6e-a7c2-5b1d9e3f4a60',
    });
    const headers = calls[0].init.headers as Record<string, string>;
    // An object comparison ignores the order of members, so the entries are compared as a list.
    expect(Object.entries(headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer abc'],
      ['Idempotency-Key', '0f8e2c1a-93b4-4d6e-a7c2-5b1d9e3f4a60'],
    ]);
  });

  it('sends a GET with Accept only when there is no token or body', async () => {
    const calls = fakeFetch(async () => new Response('[]', { status: 200 }));
    await send('https://t.bo/y');
    expect(calls[0].init.method).toBe('GET');
    expect(calls[0].init.headers).toEqual({ Accept: 'application/json' });
    expect(calls[0].init.body).toBeUndefined();
  });

  it('writes "Bearer " alone for an empty token', async () => {
    const calls = fakeFetch(async () => new Response('{}', { status: 200 }));
    // The method is explicit because a call without a body would go out as GET. The empty token is
    // still not undefined, so its header is written.
    await send('https://t.bo/z', { method: 'POST', token: '' });
    expect(calls[0].init.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer ' });
  });

  it('aborts after the time limit as an AbortError even where fetch rejects with a plain Error', async () => {
    jest.useFakeTimers();
    phoneFetchThatHangs();
    const pending = send('https://t.bo/slow', { body: {}, timeoutMs: 15000 });
    // The handler is attached before the clock moves, so the rejection is never left unhandled and
    // arrives as a plain value.
    const outcome = pending.catch((failure: unknown) => failure);
    // `send` sets its timer before its first await, so the clock can be moved at once: 14999 + 1
    // reaches the limit of 15000.
    jest.advanceTimersByTime(14999);
    await Promise.resolve();
    jest.advanceTimersByTime(1);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).name).toBe('AbortError');
    expect(isAbort(failure)).toBe(true);
  });

  it('keeps waiting without a time limit', async () => {
    jest.useFakeTimers();
    let answer: (r: Response) => void = () => undefined;
    // `send` reaches fetch without waiting, so `answer` already holds this promise's resolve when
    // the test calls it.
    fakeFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    const pending = send('https://t.bo/login', { body: {} });
    // With no timeoutMs no timer is created, so a minute passes without an abort.
    jest.advanceTimersByTime(60000);
    answer(new Response('{"status":true}', { status: 200 }));
    await expect(pending).resolves.toEqual({ status: 200, text: '{"status":true}' });
  });

  it('is cut by the caller signal as an abort', async () => {
    phoneFetchThatHangs();
    const controller = new AbortController();
    const pending = send('https://t.bo/search', { signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'abort', name: 'AbortError' });
  });

  it('reports a failed connection as a network failure', async () => {
    fakeFetch(async () => {
      throw new TypeError('Network request failed');
    });
    await expect(send('https://t.bo/down')).rejects.toMatchObject({
      kind: 'network',
      message: 'Network request failed',
    });
  });

  it('reports a reply cut after its headers as a network failure', async () => {
    fakeFetch(async () => {
      // Only the two members `send` reads are given. The body is read inside the same try as the
      // fetch, so its failure is classed the same way.
      const cut = { status: 200, text: () => Promise.reject(new TypeError('terminated')) };
      return cut as unknown as Response;
    });
    const failure = await send('https://t.bo/cut').catch((error: unknown) => error);
    expect(failure).toMatchObject({ kind: 'network', message: 'terminated' });
    expect(isNetworkFailure(failure)).toBe(true);
  });
});

describe('isNetworkFailure', () => {
  // The first and last rows share a message: the class and its kind decide, not the text.
  it.each<[string, unknown, boolean]>([
    ['no connection', new RequestFailure('network', 'Network request failed'), true],
    ['an abort by a time limit or a newer request', new RequestFailure('abort', 'Aborted'), false],
    ['a reply that is not JSON', new UnreadableReply(new SyntaxError('x')), false],
    ['any other error', new TypeError('Network request failed'), false],
  ])('%s', (_, failure, expected) => {
    expect(isNetworkFailure(failure)).toBe(expected);
  });
});
