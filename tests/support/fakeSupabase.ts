// A stand-in for the backend client in unit tests: auth calls answer from `fake.auth` state and
// handlers, and every table query or procedure call is recorded and answered by `respond`.
// Use: jest.mock('@supabase/supabase-js', () => ({ createClient: () => require('<path>/tests/support/fakeSupabase').fakeSupabase }));

export type FakeQuery = { table: string; ops: [string, unknown[]][] };
export type FakeResult = { data?: unknown; error?: unknown; count?: number | null };
/**
 * `user` may be null even when there are tokens, which getUser answers as a missing session.
 */
type Session = {
  access_token: string;
  refresh_token: string;
  expires_at?: number;
  user: { id: string; email?: string; user_metadata?: Record<string, unknown> } | null;
};
type AuthAnswer = { data: { session: Session | null; user?: unknown }; error: unknown };
type Listener = (event: string, session: Session | null) => unknown;

/**
 * Kept outside the exported object, so tests reach the listeners only through emit and reset.
 */
const listeners = new Set<Listener>();

/**
 * Stands in for a query builder without knowing its methods: any property except `then` is a
 * function that records its name and arguments and returns the same proxy. So
 * from('items').select('id').eq('id', 1) leaves ops [['select', ['id']], ['eq', ['id', 1]]].
 */
function queryProxy(query: FakeQuery): unknown {
  const proxy: unknown = new Proxy(
    {},
    {
      get(_target, prop) {
        // `await` looks for `then`, which makes the chain awaitable. The answer is asked for only
        // at this point, when the chain is complete, and `respond` can decide by table and ops.
        if (prop === 'then') {
          // Calling `respond` inside a promise step turns a throw in it into a rejection, as for
          // any failed await.
          const result = Promise.resolve().then(() => fakeSupabase.respond(query));
          // `then` must be bound to its promise, because the caller invokes it with the proxy as
          // `this`.
          return result.then.bind(result);
        }
        return (...args: unknown[]) => {
          query.ops.push([String(prop), args]);
          return proxy;
        };
      },
    },
  );
  return proxy;
}

export const fakeSupabase = {
  session: null as Session | null,
  queries: [] as FakeQuery[],
  rpcs: [] as { name: string; params: unknown }[],
  // The handlers from here on are plain fields that a test replaces to script an answer. They are
  // read from the object at each call, so a replacement takes effect at once, until reset puts the
  // defaults back.
  respond: (_query: FakeQuery): FakeResult | Promise<FakeResult> => ({ data: [], error: null }),
  // Refused unless a test says otherwise, so a test that needs a restored session has to provide
  // one here.
  onSetSession: (_tokens: { access_token: string; refresh_token: string }): AuthAnswer | Promise<AuthAnswer> => ({
    data: { session: null },
    error: { message: 'Invalid Refresh Token', status: 400 },
  }),
  onRefresh: (_arg?: { refresh_token: string }): AuthAnswer | Promise<AuthAnswer> => ({
    data: { session: null },
    error: { message: 'Invalid Refresh Token: Refresh Token Not Found', status: 400 },
  }),
  onRpc: (_name: string, _params: unknown): FakeResult | Promise<FakeResult> => ({ data: null, error: null }),
  auth: {
    getSession: jest.fn(async (): Promise<AuthAnswer> => ({ data: { session: fakeSupabase.session }, error: null })),
    getUser: jest.fn(async (): Promise<{ data: { user: unknown }; error: unknown }> =>
      fakeSupabase.session?.user
        ? { data: { user: fakeSupabase.session.user }, error: null }
        : { data: { user: null }, error: { message: 'Auth session missing!' } },
    ),
    setSession: jest.fn(async (tokens: { access_token: string; refresh_token: string }): Promise<AuthAnswer> => {
      const answer = await fakeSupabase.onSetSession(tokens);
      // Only a success that carries a session replaces the current one; a refused call leaves the
      // old session in place. No listener hears of it: a test that needs the event calls emit
      // itself.
      if (!answer.error && answer.data.session) fakeSupabase.session = answer.data.session;
      return answer;
    }),
    refreshSession: jest.fn(async (arg?: { refresh_token: string }): Promise<AuthAnswer> => {
      const answer = await fakeSupabase.onRefresh(arg);
      if (!answer.error && answer.data.session) fakeSupabase.session = answer.data.session;
      return answer;
    }),
    signOut: jest.fn(async (_options?: { scope?: string }): Promise<{ error: unknown }> => {
      // Clears the state only; the signed-out event is also left to emit.
      fakeSupabase.session = null;
      return { error: null };
    }),
    onAuthStateChange: jest.fn((listener: Listener): { data: { subscription: { unsubscribe: () => void } } } => {
      // A Set holds the same function once, so subscribing it twice still delivers each event
      // once.
      listeners.add(listener);
      return { data: { subscription: { unsubscribe: () => void listeners.delete(listener) } } };
    }),
  },
  from(table: string): unknown {
    const query: FakeQuery = { table, ops: [] };
    // Listed as soon as the chain starts and filled in by reference, so a query that is never
    // awaited shows up too.
    fakeSupabase.queries.push(query);
    return queryProxy(query);
  },
  async rpc(name: string, params: unknown): Promise<FakeResult> {
    // Recorded before the handler runs, so a call that fails is still on the list.
    fakeSupabase.rpcs.push({ name, params });
    return fakeSupabase.onRpc(name, params);
  },
  /** Delivers an auth event to every listener and waits for them. */
  async emit(event: string, session: Session | null): Promise<void> {
    // Works on a copy, so a listener may unsubscribe while the event is being delivered. If one
    // listener fails, emit rejects. The stored session is not changed by the event.
    await Promise.all([...listeners].map((l) => l(event, session)));
  },
  reset() {
    fakeSupabase.session = null;
    // A new array, not an emptied one: a reference taken before the reset keeps the old queries.
    fakeSupabase.queries = [];
    fakeSupabase.rpcs = [];
    listeners.clear();
    fakeSupabase.respond = () => ({ data: [], error: null });
    fakeSupabase.onSetSession = () => ({ data: { session: null }, error: { message: 'Invalid Refresh Token', status: 400 } });
    fakeSupabase.onRefresh = () => ({
      data: { session: null },
      error: { message: 'Invalid Refresh Token: Refresh Token Not Found', status: 400 },
    });
    fakeSupabase.onRpc = () => ({ data: null, error: null });
    // mockClear drops the recorded calls but keeps the implementations; mockReset would take those
    // away and leave the auth calls without answers.
    for (const fn of Object.values(fakeSupabase.auth)) (fn as jest.Mock).mockClear();
  },
};

/** A session as the backend gives it; the access token is a JWT-shaped text naming its issuer. */
export function makeSession(userId: string, options: { issuer?: string; expiresAt?: number; email?: string } = {}): Session {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // Header and payload are real base64url JSON, so code that decodes the token can read the user
  // from `sub` and the issuer from `iss`. The expiry is not in the token; it is given only in
  // `expires_at`, in seconds, one hour ahead by default.
  const access = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode({ sub: userId, iss: options.issuer ?? 'http://first.test/auth/v1' })}.sig`;
  return {
    access_token: access,
    refresh_token: `refresh-${userId}-${Math.random().toString(36).slice(2, 8)}`,
    expires_at: options.expiresAt ?? Math.floor(Date.now() / 1000) + 3600,
    user: { id: userId, email: options.email ?? `${userId}@example.test`, user_metadata: {} },
  };
}
