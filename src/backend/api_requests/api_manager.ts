// The one HTTP client of the app. A call never fails: no reply gives status -1 and no body, a reply
// that is not JSON gives its status and no body. No cache, retry or time-out of its own.
import mime from 'mime/lite';

export enum ApiCallType {
  GET = 'GET',
  POST = 'POST',
  DELETE = 'DELETE',
  PUT = 'PUT',
  PATCH = 'PATCH',
}

export enum BodyType {
  JSON = 'JSON',
  TEXT = 'TEXT',
  X_WWW_FORM_URL_ENCODED = 'X_WWW_FORM_URL_ENCODED',
  MULTIPART = 'MULTIPART',
}

export type ApiMap = Record<string, unknown>;

export class ApiCallResponse {
  constructor(
    /** The reply's body decoded as JSON; undefined when there was no reply or it was not JSON. */
    readonly decodedBody: unknown,
    readonly statusCode: number,
  ) {}

  get succeeded(): boolean {
    return this.statusCode >= 200 && this.statusCode <= 299;
  }

  static async fromHttpResponse(res: Response): Promise<ApiCallResponse> {
    let body: unknown;
    try {
      body = JSON.parse(await res.text());
    } catch {
      body = undefined;
    }
    return new ApiCallResponse(body, res.status);
  }
}

/** A picked file as multipart parts carry it. */
interface FileLike {
  name?: string | null;
  bytes: Uint8Array;
}

function isFileValue(v: unknown): v is FileLike {
  return !!v && typeof v === 'object' && (v as { bytes?: unknown }).bytes instanceof Uint8Array;
}

/** A parameter is a file when it is one, a list of them, or a list whose first element is one. */
export function isFile(v: unknown): boolean {
  return isFileValue(v) || (Array.isArray(v) && v.length > 0 && isFileValue(v[0]));
}

function textOf(v: unknown): string {
  if (v === null || v === undefined) return String(v);
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

export function toStringMap(m: ApiMap): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(m)) out[k] = textOf(v);
  return out;
}

export function asQueryParams(params: ApiMap): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(textOf(v))}`)
    .join('&');
}

function hasHeader(headers: ApiMap, name: string): boolean {
  const n = name.toLowerCase();
  return Object.keys(headers).some((k) => k.toLowerCase() === n);
}

/** What a body is sent as; adds the content type to the headers unless the caller gave one. */
export function createBody(
  headers: ApiMap,
  params: ApiMap,
  body: string | null | undefined,
  bodyType: BodyType | null | undefined,
): BodyInit | null {
  let contentType: string | null = null;
  let out: BodyInit | null;
  switch (bodyType) {
    case BodyType.JSON:
      contentType = 'application/json';
      out = body ?? JSON.stringify(params);
      break;
    case BodyType.TEXT:
      contentType = 'text/plain';
      out = body ?? JSON.stringify(params);
      break;
    case BodyType.X_WWW_FORM_URL_ENCODED:
      contentType = 'application/x-www-form-urlencoded';
      out = new URLSearchParams(toStringMap(params)).toString();
      break;
    case BodyType.MULTIPART:
      // fetch writes the multipart content type itself, with its boundary.
      out = multipartForm(params);
      break;
    default:
      out = null;
  }
  if (contentType && !hasHeader(headers, 'content-type')) headers['Content-Type'] = contentType;
  return out;
}

function multipartForm(params: ApiMap): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(params)) {
    if (!isFile(v)) {
      form.append(k, textOf(v));
      continue;
    }
    const files = (Array.isArray(v) ? v : [v]).filter(isFileValue);
    for (const f of files) {
      const name = f.name ?? 'file';
      const type = mimeTypeOf(name);
      form.append(k, new Blob([f.bytes as BlobPart], type ? { type } : {}), name);
    }
  }
  return form;
}

/** The file name's MIME type when it splits at "/" into exactly two parts. */
function mimeTypeOf(name: string): string | null {
  const t = mime.getType(name);
  return t && t.split('/').length === 2 ? t : null;
}

export class ApiManager {
  private static _instance: ApiManager | null = null;
  static get instance(): ApiManager {
    return (ApiManager._instance ??= new ApiManager());
  }

  async makeApiCall(
    apiUrl: string,
    callType: ApiCallType,
    headers: ApiMap = {},
    params: ApiMap = {},
    options: { body?: string | null; bodyType?: BodyType | null } = {},
  ): Promise<ApiCallResponse> {
    try {
      const url = apiUrl.startsWith('http') ? apiUrl : `https://${apiUrl}`;
      const h = { ...headers };
      if (callType === ApiCallType.GET || callType === ApiCallType.DELETE) return await this.urlRequest(callType, url, h, params);
      return await this.requestWithBody(callType, url, h, params, options.body, options.bodyType);
    } catch {
      return new ApiCallResponse(undefined, -1);
    }
  }

  async urlRequest(callType: ApiCallType, apiUrl: string, headers: ApiMap, params: ApiMap): Promise<ApiCallResponse> {
    let url = apiUrl;
    if (Object.keys(params).length > 0) url += `${url.includes('?') ? '&' : '?'}${asQueryParams(params)}`;
    const res = await fetch(url, { method: callType, headers: toStringMap(headers) });
    return ApiCallResponse.fromHttpResponse(res);
  }

  async requestWithBody(
    callType: ApiCallType,
    apiUrl: string,
    headers: ApiMap,
    params: ApiMap,
    body: string | null | undefined,
    bodyType: BodyType | null | undefined,
  ): Promise<ApiCallResponse> {
    const payload = createBody(headers, params, body, bodyType);
    const res = await fetch(apiUrl, { method: callType, headers: toStringMap(headers), body: payload });
    return ApiCallResponse.fromHttpResponse(res);
  }
}
