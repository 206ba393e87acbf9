import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiCallType, ApiManager, BodyType } from './api_manager';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

function fakeFetch(reply: { status?: number; text?: string } | Error = {}) {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, method: init.method ?? 'GET', headers: (init.headers ?? {}) as Record<string, string>, body: init.body });
    if (reply instanceof Error) throw reply;
    const status = reply.status ?? 200;
    return new Response(status === 204 ? null : (reply.text ?? '{}'), { status });
  });
  return sent;
}

afterEach(() => vi.unstubAllGlobals());

describe('ApiManager.makeApiCall', () => {
  const api = ApiManager.instance;

  it.each([
    ['host and path get https:// in front', 'example.com/a', {}, 'https://example.com/a'],
    ['an http address stays as it is', 'http://example.com/a', {}, 'http://example.com/a'],
    ['no parameters: no trailing "?"', 'https://h/p', {}, 'https://h/p'],
    ['a first query parameter starts with "?"', 'https://h/p', { a: 'x y' }, 'https://h/p?a=x%20y'],
    ['an existing query is continued with "&"', 'https://h/p?z=0', { a: 'x y', b: 1 }, 'https://h/p?z=0&a=x%20y&b=1'],
    ['keys and values are URI components', 'https://h/p', { 'k&': 'v/?=' }, 'https://h/p?k%26=v%2F%3F%3D'],
  ])('GET: %s', async (_name, url, params, expected) => {
    const sent = fakeFetch();
    await api.makeApiCall(url, ApiCallType.GET, {}, params);
    expect(sent[0].url).toBe(expected);
    expect(sent[0].body).toBeUndefined();
  });

  it.each([
    ['JSON with body text', BodyType.JSON, '{"a":1}', { p: 1 }, '{"a":1}', 'application/json'],
    ['JSON without body text sends the parameters', BodyType.JSON, undefined, { p: 'x' }, '{"p":"x"}', 'application/json'],
    ['JSON with nothing sends {}', BodyType.JSON, undefined, {}, '{}', 'application/json'],
    ['TEXT', BodyType.TEXT, 'hello', {}, 'hello', 'text/plain'],
    ['form ignores the body text', BodyType.X_WWW_FORM_URL_ENCODED, 'ignored', { grant_type: 'client_credentials' }, 'grant_type=client_credentials', 'application/x-www-form-urlencoded'],
  ])('POST %s', async (_n, bodyType, body, params, expectedBody, contentType) => {
    const sent = fakeFetch();
    await api.makeApiCall('https://h/p', ApiCallType.POST, {}, params, { body, bodyType });
    expect(sent[0].body).toBe(expectedBody);
    expect(sent[0].headers['Content-Type']).toBe(contentType);
  });

  it("keeps the caller's own content type, whatever its case, and adds no second one", async () => {
    const sent = fakeFetch();
    await api.makeApiCall('https://h/p', ApiCallType.POST, { 'content-type': 'application/vnd+json' }, {}, { body: '{}', bodyType: BodyType.JSON });
    expect(sent[0].headers).toEqual({ 'content-type': 'application/vnd+json' });
  });

  it('sends no body and no content type without a body type', async () => {
    const sent = fakeFetch();
    await api.makeApiCall('https://h/p', ApiCallType.PUT, { X: 1 }, { a: 1 });
    expect(sent[0].body).toBeNull();
    expect(sent[0].headers).toEqual({ X: '1' });
  });

  it.each([
    ['JSON reply', { status: 201, text: '{"ok":true}' }, 201, { ok: true }],
    ['plain-text reply: status kept, no body', { status: 200, text: 'hello' }, 200, undefined],
    ['empty reply', { status: 204, text: '' }, 204, undefined],
    ['error status with a JSON body keeps both', { status: 401, text: '{"error":"x"}' }, 401, { error: 'x' }],
    ['no reply', new TypeError('fetch failed'), -1, undefined],
  ] as const)('%s', async (_n, reply, status, body) => {
    fakeFetch(reply as { status: number; text: string } | Error);
    const r = await api.makeApiCall('https://h/p', ApiCallType.GET, {}, {});
    expect(r.statusCode).toBe(status);
    expect(r.decodedBody).toEqual(body);
    expect(r.succeeded).toBe(status >= 200 && status < 300);
  });

  it('an address that cannot be parsed gives -1 instead of an error', async () => {
    vi.stubGlobal('fetch', async (url: string) => {
      new URL(url);
      return new Response('{}');
    });
    const r = await api.makeApiCall('http://[::1', ApiCallType.GET, {}, {});
    expect(r.statusCode).toBe(-1);
  });
});
