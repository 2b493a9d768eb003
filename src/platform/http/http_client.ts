import type { JsonInput, JsonValue } from '../../utils/json';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

export type HttpBody =
  | { kind: 'json'; value: JsonInput }
  | { kind: 'form'; fields: Record<string, string> | [string, string][] }
  | { kind: 'text'; text: string; contentType?: string }
  | { kind: 'bytes'; bytes: Uint8Array | Blob; contentType?: string }
  | { kind: 'multipart'; parts: MultipartPart[] };

export type MultipartPart =
  | { name: string; value: string }
  | { name: string; file: Blob; filename: string; contentType?: string };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** Query parameters appended to the URL, encoded. */
  query?: Record<string, string | number | boolean | null | undefined>;
  body?: HttpBody;
  /**
   * Time-out for the exchange up to the response head, in ms, and again for
   * reading a whole body (`bytes`, `text`, `json`). Absent: the client's
   * default (60 s). `lines()` reads without a time-out once started unless
   * `idleTimeoutMs` is given.
   */
  timeoutMs?: number;
  /** For streamed reads: fail when no bytes arrive for this long. */
  idleTimeoutMs?: number;
  signal?: AbortSignal;
  /** Send the browser's cookies for this origin (identity server on the web). */
  withCredentials?: boolean;
}

export interface HttpResponse {
  readonly status: number;
  readonly url: string;
  header(name: string): string | null;
  readonly headers: [string, string][];
  bytes(): Promise<Uint8Array>;
  /** The body as text, decoded by the charset of "Content-Type" (UTF-8 when none is named). */
  text(): Promise<string>;
  /** The body parsed by the JSON layer; fails with `FormatException` when it is not JSON. */
  json(): Promise<JsonValue>;
  /** The body as lines (without line ends), as they stream in. */
  lines(): AsyncIterable<string>;
  /**
   * The body's bytes as they arrive, one piece per network read, without
   * decoding. Reads without a time-out unless `idleTimeoutMs` was given.
   */
  chunks(): AsyncIterable<Uint8Array>;
  /** Stops reading the body and releases the connection. */
  cancel(): void;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
