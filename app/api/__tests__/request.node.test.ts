// The request layer against a real HTTP server on 127.0.0.1.
import { ApiError, TransportError, errorMessage } from '../errors';
import { request, requestJson, setApiBaseForTests } from '../request';
import { answer, closedPort, serveApiLocally } from '../testing/localServer';

const server = serveApiLocally();

/** Answers 304 to a matching if-none-match, else 200 with the tag and the body. */
function taggedAnswers(tag: string, body: unknown) {
  server.handle((req, res) => {
    if (req.headers['if-none-match'] === tag) answer(res, 304, undefined, { etag: tag });
    else answer(res, 200, body, { etag: tag });
  });
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  throw new Error('the request succeeded');
}

describe('conditional requests', () => {
  it('sends the tag of the previous answer and answers a 304 with the same decoded copy', async () => {
    taggedAnswers('"v1"', { boards: [{ id: 'a' }] });
    const first = await requestJson('/board?stops=a&max=6', { conditional: true });
    const second = await requestJson('/board?stops=a&max=6', { conditional: true });

    expect(first).toEqual({ data: { boards: [{ id: 'a' }] }, notModified: false });
    expect(second.notModified).toBe(true);
    expect(second.data).toBe(first.data);
    expect(server.received.map((r) => r.headers['if-none-match'])).toEqual([undefined, '"v1"']);
    expect(server.received[0].url).toBe('/api/board?stops=a&max=6');
  });

  it('keys the tags by path and query: another horizon carries no tag', async () => {
    taggedAnswers('"v1"', { boards: [] });
    await requestJson('/board?stops=a&horizon=75&max=6', { conditional: true });
    await requestJson('/board?stops=a&horizon=120&max=6', { conditional: true });
    await requestJson('/board?stops=b&horizon=75&max=6', { conditional: true });
    expect(server.received.map((r) => r.headers['if-none-match'])).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ['no entity tag', {}],
    ['an empty entity tag', { etag: '' }],
  ])('keeps the earlier entry after a success with %s', async (_case, headers) => {
    let calls = 0;
    server.handle((req, res) => {
      calls += 1;
      if (calls === 1) answer(res, 200, { n: 1 }, { etag: '"v1"' });
      else if (calls === 2) answer(res, 200, { n: 2 }, headers);
      else if (req.headers['if-none-match'] === '"v1"') answer(res, 304, undefined);
      else answer(res, 200, { n: 3 });
    });
    await requestJson('/board?stops=a', { conditional: true });
    const second = await requestJson('/board?stops=a', { conditional: true });
    const third = await requestJson('/board?stops=a', { conditional: true });

    expect(second).toEqual({ data: { n: 2 }, notModified: false });
    expect(server.received[2].headers['if-none-match']).toBe('"v1"');
    // The entry still holds the body that went with the tag.
    expect(third).toEqual({ data: { n: 1 }, notModified: true });
  });

  it('replaces the entry with the latest tagged answer', async () => {
    let calls = 0;
    server.handle((req, res) => {
      calls += 1;
      answer(res, 200, { n: calls }, { etag: `"v${calls}"` });
    });
    await requestJson('/board?stops=a', { conditional: true });
    await requestJson('/board?stops=a', { conditional: true });
    await requestJson('/board?stops=a', { conditional: true });
    expect(server.received.map((r) => r.headers['if-none-match'])).toEqual([undefined, '"v1"', '"v2"']);
  });

  it('neither reads nor writes the cache for a plain request', async () => {
    taggedAnswers('"v1"', { ok: true });
    await requestJson('/health');
    await requestJson('/health', { conditional: true });
    await requestJson('/health');
    expect(server.received.map((r) => r.headers['if-none-match'])).toEqual([undefined, undefined, undefined]);
  });

  it('leaves the cache alone when an answer fails', async () => {
    let calls = 0;
    server.handle((req, res) => {
      calls += 1;
      if (calls === 1) answer(res, 200, { n: 1 }, { etag: '"v1"' });
      else if (calls === 2) answer(res, 500, { message: 'boom' }, { etag: '"bad"' });
      else answer(res, 304, undefined);
    });
    await requestJson('/board?stops=a', { conditional: true });
    await expect(requestJson('/board?stops=a', { conditional: true })).rejects.toThrow('boom');
    const third = await requestJson('/board?stops=a', { conditional: true });
    expect(server.received[2].headers['if-none-match']).toBe('"v1"');
    expect(third).toEqual({ data: { n: 1 }, notModified: true });
  });

  it('fails a 304 that answers a request without a tag as HTTP 304', async () => {
    server.handle((_req, res) => answer(res, 304, undefined));
    for (const conditional of [true, false]) {
      const failure = await failureOf(requestJson('/board?stops=a', { conditional }));
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ name: 'ApiError', status: 304, message: 'HTTP 304' });
    }
  });
});

describe('what the app sends', () => {
  it('sends the JSON accept header and nothing else of its own, through the fetch in place at call time', async () => {
    taggedAnswers('"v1"', { boards: [] });
    const realFetch = globalThis.fetch;
    const sent: RequestInit[] = [];
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      sent.push(init ?? {});
      return realFetch(input, init);
    }) as typeof fetch;
    try {
      await requestJson('/board?stops=a', { conditional: true });
      await requestJson('/board?stops=a', { conditional: true });
    } finally {
      globalThis.fetch = realFetch;
    }
    expect(sent.map((init) => init.headers)).toEqual([
      { accept: 'application/json' },
      { accept: 'application/json', 'if-none-match': '"v1"' },
    ]);
    expect(sent.every((init) => init.body === undefined && (init.method ?? 'GET') === 'GET')).toBe(true);
    expect(server.received[0].headers.accept).toBe('application/json');
  });
});

describe('failed answers', () => {
  it.each([
    [500, { message: 'Paramètre stops manquant' }, 'Paramètre stops manquant'],
    [400, { message: '', error: 'Bad Request' }, ''],
    [400, { message: null, error: 'Bad Request' }, 'Bad Request'],
    [429, { error: 'Too Many Requests' }, 'Too Many Requests'],
    [500, { message: null, error: null }, 'HTTP 500'],
    [500, {}, 'HTTP 500'],
    [502, 'null', 'HTTP 502'],
    [500, '[{"message":"in an array"}]', 'HTTP 500'],
    [500, '"just a text"', 'HTTP 500'],
    [502, '<html>Bad Gateway</html>', 'HTTP 502'],
    [500, '', 'HTTP 500'],
    [404, { message: 'Station inconnue' }, 'Station inconnue'],
  ])('status %i with body %j fails with %j', async (status, body, message) => {
    server.handle((_req, res) => answer(res, status, body));
    const failure = await failureOf(requestJson('/stations/x'));
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, message });
  });

  it('shows the same texts for a 404 and a 503 from any path', async () => {
    server.handle((req, res) => answer(res, req.url?.startsWith('/api/lines') ? 404 : 503, { message: 'x' }));
    expect(errorMessage(await failureOf(request('/lines/99')))).toBe('Arrêt introuvable.');
    expect(errorMessage(await failureOf(request('/network')))).toBe('Les horaires ne sont pas encore chargés.');
  });
});

describe('bodies of a success', () => {
  it('refuses a JSON null body through request, as an empty answer', async () => {
    server.handle((_req, res) => answer(res, 200, 'null'));
    const failure = await failureOf(request('/network'));
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 502, message: 'Réponse vide' });
    expect(await requestJson('/network')).toEqual({ data: null, notModified: false });
  });

  it.each([['false'], ['0'], ['""'], ['[]']])('hands a falsy body %s through request unchanged', async (text) => {
    server.handle((_req, res) => answer(res, 200, text));
    expect(await request('/x')).toEqual(JSON.parse(text));
  });

  it.each([['{"boards": ['], ['not json'], ['']])(
    'fails a body that is not JSON (%j) with the decoder’s own message',
    async (text) => {
      server.handle((_req, res) => answer(res, 200, text));
      const failure = await failureOf(requestJson('/board?stops=a', { conditional: true }));
      expect(failure).toBeInstanceOf(SyntaxError);
      expect(errorMessage(failure)).toBe((failure as Error).message);
      expect(errorMessage(failure)).not.toBe('Pas de connexion au serveur.');
    },
  );
});

describe('no usable answer', () => {
  it('gives up after the time-out on a server that never answers', async () => {
    server.handle(() => {});
    const started = Date.now();
    const failure = await failureOf(requestJson('/health', { timeoutMs: 150 }));
    expect(Date.now() - started).toBeLessThan(5000);
    expect((failure as Error).name).toBe('AbortError');
    expect(errorMessage(failure)).toBe('Délai dépassé — vérifiez votre connexion.');
  });

  it('bounds the time taken by the body too', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"boards": [');
    });
    const failure = await failureOf(requestJson('/board?stops=a', { timeoutMs: 150, conditional: true }));
    expect(errorMessage(failure)).toBe('Délai dépassé — vérifiez votre connexion.');
  });

  it('reports a refused connection as no connection', async () => {
    const port = await closedPort();
    setApiBaseForTests(`http://127.0.0.1:${port}/api`);
    const failure = await failureOf(requestJson('/health', { timeoutMs: 5000 }));
    expect(failure).toBeInstanceOf(TransportError);
    expect(errorMessage(failure)).toBe('Pas de connexion au serveur.');
  });

  it('reports a connection dropped in the middle of the body as no connection', async () => {
    server.handle((req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '500' });
      res.write('{"boards": [', () => req.socket.destroy());
    });
    const failure = await failureOf(requestJson('/board?stops=a'));
    expect(errorMessage(failure)).toBe('Pas de connexion au serveur.');
  });

  it('keeps the base address set for tests without a trailing "/"', async () => {
    server.handle((_req, res) => answer(res, 200, { ok: true }));
    setApiBaseForTests(`${server.origin}/api/`);
    await request('/health');
    expect(server.received[0].url).toBe('/api/health');
  });
});
