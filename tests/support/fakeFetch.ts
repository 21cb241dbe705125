// A fake global fetch that routes by URL, for unit tests of code that reads over HTTP.
// Replies are parsed from JSON text and deep-frozen, so a reader that mutates a shared reply fails loudly.

export type FakeReply = {
  status?: number;
  /** A value sent as JSON. */
  body?: unknown;
  /** A raw body text (sent as is; use it for invalid JSON or exact key order). */
  text?: string;
  /** Answer after this many milliseconds (fake timers drive it). */
  delayMs?: number;
  /** Never answer (only an abort ends the request). */
  hang?: boolean;
  /** Fail as a network error. */
  networkError?: boolean;
};

type Matcher = string | RegExp | ((url: string) => boolean);
type Responder = FakeReply | ((url: string) => FakeReply);

type Route = { match: Matcher; respond: Responder };

export type Gate = {
  /** Answer every request held so far (and later ones) with this reply. */
  release: (reply: FakeReply) => void;
  /** How many requests are waiting at the gate. */
  readonly waiting: number;
};

export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

function matches(match: Matcher, url: string): boolean {
  if (typeof match === 'string') return url === match || url.startsWith(match);
  if (match instanceof RegExp) return match.test(url);
  return match(url);
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

export class FakeFetch {
  readonly calls: string[] = [];
  /** URLs whose request was aborted by the caller. */
  readonly aborted: string[] = [];
  private routes: Route[] = [];
  private active = 0;
  /** Most requests seen in flight at one time. */
  peakInFlight = 0;
  private saved: typeof globalThis.fetch | undefined;

  install(): this {
    this.saved = globalThis.fetch;
    globalThis.fetch = ((input: unknown, init?: { signal?: AbortSignal }) =>
      this.handle(String(input), init)) as unknown as typeof globalThis.fetch;
    return this;
  }

  restore(): void {
    if (this.saved) globalThis.fetch = this.saved;
  }

  /** Later routes win over earlier ones. */
  route(match: Matcher, respond: Responder): this {
    this.routes.unshift({ match, respond });
    return this;
  }

  /** Hold matching requests until the gate is released: controls the order answers arrive in. */
  hold(match: Matcher): Gate {
    const waiters: ((reply: FakeReply) => void)[] = [];
    let released: FakeReply | null = null;
    const gate: Gate = {
      release: (reply) => {
        released = reply;
        waiters.splice(0).forEach((wake) => wake(reply));
      },
      get waiting() {
        return waiters.length;
      },
    };
    this.routes.unshift({
      match,
      respond: () => ({ hang: true, __gate: { waiters, get released() { return released; } } }) as FakeReply,
    });
    return gate;
  }

  count(match: Matcher): number {
    return this.calls.filter((url) => matches(match, url)).length;
  }

  private async handle(url: string, init?: { signal?: AbortSignal }) {
    this.calls.push(url);
    const route = this.routes.find((candidate) => matches(candidate.match, url));
    let reply: FakeReply = route
      ? typeof route.respond === 'function'
        ? route.respond(url)
        : route.respond
      : { status: 404, body: { status: false } };
    this.active++;
    this.peakInFlight = Math.max(this.peakInFlight, this.active);
    try {
      const gate = (reply as { __gate?: { waiters: ((r: FakeReply) => void)[]; released: FakeReply | null } }).__gate;
      if (gate) {
        reply = gate.released ?? (await this.wait(url, init?.signal, (wake) => gate.waiters.push(wake)));
      }
      if (reply.delayMs) {
        const delay = reply.delayMs;
        await this.wait(url, init?.signal, (wake) => setTimeout(() => wake(reply), delay));
      }
      if (reply.hang) await this.wait(url, init?.signal, () => undefined);
      if (reply.networkError) throw new TypeError('Network request failed');
      const text = reply.text ?? JSON.stringify(reply.body ?? null);
      const status = reply.status ?? 200;
      return {
        status,
        ok: status >= 200 && status <= 299,
        json: async () => deepFreeze(JSON.parse(text)),
        text: async () => text,
      };
    } finally {
      this.active--;
    }
  }

  private wait(
    url: string,
    signal: AbortSignal | undefined,
    arm: (wake: (reply: FakeReply) => void) => void,
  ): Promise<FakeReply> {
    return new Promise((resolve, reject) => {
      const onAbort = () => {
        this.aborted.push(url);
        reject(abortError());
      };
      if (signal?.aborted) {
        onAbort();
        return;
      }
      signal?.addEventListener('abort', onAbort);
      arm(resolve);
    });
  }
}

export function installFakeFetch(): FakeFetch {
  return new FakeFetch().install();
}
