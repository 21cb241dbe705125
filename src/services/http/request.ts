// The one way the service layer sends an HTTP request: a time-out by abort handle, a status
// check and a JSON read, answered as a typed result that never rejects. Each service turns the
// result into its own answer (null, [], an error with its own text).

export type RequestProblem = 'timeout' | 'network' | 'status' | 'bad-data';

export type RequestSuccess = { ok: true; status: number; data: unknown };

export type RequestFailure =
  | {
      ok: false;
      problem: 'status';
      /** The reply's status (missing when the client gave none). */
      status?: number;
      /** The JSON of the failed reply, when `errorBody` asked for it and it parsed. */
      body?: unknown;
    }
  | {
      ok: false;
      problem: 'timeout' | 'network' | 'bad-data';
      /** The reply's status, for a body that did not parse. */
      status?: number;
      /** What the HTTP client or the JSON reader threw; for a time-out, the abort's reason. */
      error: unknown;
    };

export type RequestResult = RequestSuccess | RequestFailure;

export type RequestOptions = {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  cache?: RequestCache;
  /** No time-out when left out. */
  timeoutMs?: number;
  /** Only the wait for the response is timed; reading its body is not. */
  untimedBody?: boolean;
  /** What a successful reply is read as: its JSON (the default) or nothing but its status. */
  read?: 'json' | 'status';
  /** Read the JSON of a reply whose status failed too, for the error texts it carries. */
  errorBody?: boolean;
};

type Reply = { status?: unknown; json: () => Promise<unknown> };

function isSuccessStatus(status: unknown): status is number {
  return typeof status === 'number' && status >= 200 && status <= 299;
}

function abortError(signal: AbortSignal | undefined): unknown {
  if (signal?.reason instanceof Error) return signal.reason;
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

async function readErrorBody(reply: Reply): Promise<unknown> {
  try {
    return await reply.json();
  } catch {
    return undefined;
  }
}

async function readReply(reply: Reply, options: RequestOptions): Promise<RequestResult> {
  const status = reply.status;
  if (!isSuccessStatus(status)) {
    const failure: RequestFailure = { ok: false, problem: 'status' };
    if (typeof status === 'number') failure.status = status;
    if (options.errorBody) {
      const body = await readErrorBody(reply);
      if (body !== undefined) failure.body = body;
    }
    return failure;
  }
  if (options.read === 'status') return { ok: true, status, data: null };
  try {
    return { ok: true, status, data: await reply.json() };
  } catch (error) {
    return { ok: false, problem: 'bad-data', status, error };
  }
}

/** Sends one request and reads its reply; every failure is in the result. Never rejects. */
export function sendRequest(url: string, options: RequestOptions = {}): Promise<RequestResult> {
  return new Promise((resolve) => {
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (result: RequestResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    if (options.timeoutMs !== undefined) {
      // The result is settled here even when the HTTP client ignores the abort.
      timer = setTimeout(() => {
        controller?.abort();
        settle({ ok: false, problem: 'timeout', error: abortError(controller?.signal) });
      }, options.timeoutMs);
    }
    const init: RequestInit = { method: options.method ?? 'GET', signal: controller?.signal };
    if (options.headers) init.headers = options.headers;
    if (options.body !== undefined) init.body = options.body;
    if (options.cache) init.cache = options.cache;
    (async () => {
      let reply: Reply;
      try {
        reply = (await fetch(url, init)) as Reply;
      } catch (error) {
        settle({ ok: false, problem: 'network', error });
        return;
      }
      if (settled) return;
      if (options.untimedBody) clearTimeout(timer);
      try {
        settle(await readReply(reply, options));
      } catch (error) {
        settle({ ok: false, problem: 'network', error });
      }
    })();
  });
}
