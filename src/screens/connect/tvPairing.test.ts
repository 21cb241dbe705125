/*
 * Drives the TV pairing controller through its whole life: making a code, polling for approval,
 * handing the tokens over and being disposed. No screen is rendered; `setup` builds a controller
 * on fake dependencies, and the tests read its state and the calls those dependencies got. Time is
 * faked from a fixed start, so retry pauses, poll periods and code expiry are checked to the
 * millisecond. Where the order of answers matters, `deferred` promises hold a reply back until the
 * test releases it.
 */
import type { TvLoginCode, TvLoginPollResult } from '@/services/backend/pairing';

import {
  CREATE_RETRY_DELAY_MS,
  DEFAULT_POLL_INTERVAL_MS,
  PAIRING_STATUS,
  createTvPairingController,
  formatPairCode,
  pollIntervalMs,
  type TvPairingDeps,
} from './tvPairing';

/**
 * Expiry times are written relative to this moment, at which the fake clock starts in each test.
 */
const T0 = Date.parse('2026-12-26T08:00:00Z');

/**
 * Lets a test settle a promise from outside. The `!` marks hold because a promise runs its
 * executor at once, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * By default a code lives 300 s and is polled every 2 s, so tests that move the clock a few
 * seconds do not run into its expiry.
 */
const code = (over: Partial<TvLoginCode> = {}): TvLoginCode => ({
  code: '123456',
  expiresAt: new Date(T0 + 300_000).toISOString(),
  intervalSeconds: 2,
  ...over,
});

/**
 * Both tokens contain the word `secret`, so one text search can show whether either leaked into
 * the state.
 */
const APPROVED: TvLoginPollResult = { status: 'approved', accessToken: 'access-secret', refreshToken: 'refresh-secret' };

/**
 * The defaults describe a working server whose poll stays pending: a test that wants a sign-in
 * must supply an approval. Overrides are spread last, so they win.
 */
function setup(over: Partial<TvPairingDeps> = {}) {
  const deps = {
    createCode: jest.fn(async () => code()),
    pollCode: jest.fn(async (): Promise<TvLoginPollResult> => ({ status: 'pending' })),
    setSession: jest.fn(async (tokens: { access_token: string; refresh_token: string }) => ({
      data: { session: { ...tokens, expires_at: 99, user: { id: 'u1' } } },
      error: null,
    })),
    savePermanentSession: jest.fn(async () => undefined),
    registerTvSession: jest.fn(async () => true),
    checkInternet: jest.fn(async () => true),
    onSignedIn: jest.fn(),
    // Reads the clock at each call, so the controller's time moves with the fake timers.
    now: () => Date.now(),
    ...over,
  };
  const controller = createTvPairingController(deps as TvPairingDeps);
  return { deps, controller, state: () => controller.getState() };
}

// Lets every settled promise continue, without moving the clock.
const flush = async () => {
  // Each turn lets one round of promise callbacks run; ten cover the short chains used here.
  // Timers do not fire, so a pause that was just started is still pending afterwards.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('formatPairCode', () => {
  // Digits alone count, and at most six: `12-34 56x78` gives 12345678, is cut to 123456 and shows
  // as `123 456`. A value with no digits shows zeros, while a short one keeps its length and gets
  // a space only after a third digit.
  it.each([
    ['123456', '123 456'],
    ['', '000 000'],
    ['12', '12'],
    ['12345', '123 45'],
    ['12-34 56x78', '123 456'],
    ['abc', '000 000'],
  ])('%j shows as %j', (raw, shown) => expect(formatPairCode(raw)).toBe(shown));
});

describe('pollIntervalMs', () => {
  // Seconds become milliseconds, and numeric text is accepted. Values that are missing, not
  // numeric, zero or negative fall back to the default, while a tiny positive one is raised to a
  // floor: 0.001 s would be 1 ms and becomes 1000.
  it.each([
    [5, 5000],
    [2.5, 2500],
    ['3', 3000],
    [undefined, DEFAULT_POLL_INTERVAL_MS],
    [null, DEFAULT_POLL_INTERVAL_MS],
    ['soon', DEFAULT_POLL_INTERVAL_MS],
    [0, DEFAULT_POLL_INTERVAL_MS],
    [-4, DEFAULT_POLL_INTERVAL_MS],
    [Number.NaN, DEFAULT_POLL_INTERVAL_MS],
    [0.001, 1000],
  ])('%j seconds poll every %j ms', (seconds, ms) => expect(pollIntervalMs(seconds)).toBe(ms));
});

describe('code creation', () => {
  it('shows the code after two failed attempts, each followed by the 260 ms pause', async () => {
    const createCode = jest
      .fn<Promise<TvLoginCode>, []>()
      .mockRejectedValueOnce(new Error('boom'))
      .mockRejectedValueOnce(new Error('boom'))
      .mockResolvedValueOnce(code({ code: '654321' }));
    const { controller, state } = setup({ createCode });
    // Not awaited, because the call cannot finish until the test moves the clock. The state is
    // checked straight after, so loading must be set before the first wait.
    void controller.makeCode();
    expect(state()).toMatchObject({ loading: true, status: PAIRING_STATUS.creating });

    // Lets the first rejection reach the controller and start its pause; the clock then stops 1 ms
    // short of the retry to prove the exact length.
    await flush();
    await jest.advanceTimersByTimeAsync(CREATE_RETRY_DELAY_MS - 1);
    expect(createCode).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(createCode).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(CREATE_RETRY_DELAY_MS);
    expect(createCode).toHaveBeenCalledTimes(3);
    expect(state()).toMatchObject({ code: '654321', loading: false, status: PAIRING_STATUS.ready });
  });

  it.each([
    ['offline', false, new Error('fetch failed'), PAIRING_STATUS.offline],
    ['a bad code format', true, new Error('Invalid TV login code format'), PAIRING_STATUS.badFormat],
    ['anything else', true, new Error('HTTP 503'), PAIRING_STATUS.busy],
  ])('three failures while %s give their status line', async (_name, online, error, status) => {
    const createCode = jest.fn(async (): Promise<TvLoginCode> => {
      throw error;
    });
    const { controller, state, deps } = setup({ createCode, checkInternet: jest.fn(async () => online) });
    void controller.makeCode();
    // Three pauses of 260 ms, 780 ms in all, are enough for the three attempts to fail.
    await jest.advanceTimersByTimeAsync(3 * CREATE_RETRY_DELAY_MS);
    expect(createCode).toHaveBeenCalledTimes(3);
    // Connectivity is asked once for the whole series, not per attempt, and its answer comes
    // before the error text: offline wins over `fetch failed`.
    expect(deps.checkInternet).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ code: '', loading: false, status });
  });

  it('ignores a press while a creation runs', async () => {
    const pending = deferred<TvLoginCode>();
    const { controller, deps } = setup({ createCode: jest.fn(() => pending.promise) });
    void controller.makeCode();
    // The second press must not send a request, as two codes could then race for the screen.
    void controller.makeCode();
    expect(deps.createCode).toHaveBeenCalledTimes(1);
    pending.resolve(code());
    await flush();
    // The guard has to be released once the code arrives, or the viewer could not ask for another.
    void controller.makeCode();
    expect(deps.createCode).toHaveBeenCalledTimes(2);
  });

  it('a failed creation after a working code keeps the old code on screen but stops its poll', async () => {
    const createCode = jest.fn<Promise<TvLoginCode>, []>().mockResolvedValueOnce(code()).mockRejectedValue(new Error('HTTP 500'));
    const { controller, state, deps } = setup({ createCode });
    await controller.makeCode();
    // Held and awaited later: awaiting it here would hang, since its retry pauses wait for the
    // fake clock.
    const making = controller.makeCode();
    await jest.advanceTimersByTimeAsync(3 * CREATE_RETRY_DELAY_MS);
    await making;
    expect(state()).toMatchObject({ code: '123456', status: PAIRING_STATUS.busy });
    // The old code is valid for 300 s, so the silence over these 20 s comes from the stopped poll
    // and not from its expiry.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(deps.pollCode).not.toHaveBeenCalled();
  });
});

describe('polling', () => {
  it('polls one period after the code appears, at the given period', async () => {
    const { controller, deps } = setup();
    // The code is there once this resolves, and the first poll is due a full period later, not at
    // once.
    await controller.makeCode();
    await jest.advanceTimersByTimeAsync(1999);
    expect(deps.pollCode).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(deps.pollCode).toHaveBeenCalledWith('123456');
    // Polls fall at 2, 4 and 6 s, which makes three.
    await jest.advanceTimersByTimeAsync(4000);
    expect(deps.pollCode).toHaveBeenCalledTimes(3);
  });

  it('without a usable period polls every 5 s, never in a tight loop', async () => {
    const { controller, deps } = setup({ createCode: jest.fn(async () => code({ intervalSeconds: undefined as unknown as number })) });
    await controller.makeCode();
    // The missing period becomes 5000 ms, giving polls at 5 and 10 s.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(deps.pollCode).toHaveBeenCalledTimes(2);
  });

  // The code ends at 1 s and the first tick comes at 2 s. The tick must compare the time before it
  // polls, and finding the code expired ends the polling while the digits stay on screen.
  it('an expiry already past at the first tick shows the expiry line and sends no poll', async () => {
    const { controller, state, deps } = setup({
      createCode: jest.fn(async () => code({ expiresAt: new Date(T0 + 1000).toISOString() })),
    });
    await controller.makeCode();
    await jest.advanceTimersByTimeAsync(2000);
    expect(deps.pollCode).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ code: '123456', status: PAIRING_STATUS.expired });
    await jest.advanceTimersByTimeAsync(20_000);
    expect(deps.pollCode).not.toHaveBeenCalled();
  });

  // The poll leaves at 2 s, the code ends at 3 s and the tick at 4 s shows the expiry line. Expiry
  // stops new polls but must not discard an answer still on its way, because the server may have
  // approved in time.
  it('an approval in flight when the code runs out by its time still signs the TV in', async () => {
    const answer = deferred<TvLoginPollResult>();
    const { controller, state, deps } = setup({
      createCode: jest.fn(async () => code({ expiresAt: new Date(T0 + 3000).toISOString() })),
      pollCode: jest.fn(() => answer.promise),
    });
    await controller.makeCode();
    await jest.advanceTimersByTimeAsync(4000);
    expect(deps.pollCode).toHaveBeenCalledTimes(1);
    expect(state().status).toBe(PAIRING_STATUS.expired);
    answer.resolve(APPROVED);
    await flush();
    expect(deps.setSession).toHaveBeenCalledTimes(1);
    expect(deps.onSignedIn).toHaveBeenCalledTimes(1);
  });

  // The last column tells whether the tick at 4 s polls again. An approval lacking a refresh token
  // is treated like a pending answer, since a session cannot be set from it; an expiry reported by
  // the server ends the polling.
  it.each([
    ['the server says expired', { status: 'expired' }, PAIRING_STATUS.expired, false],
    ['an approval without a refresh token', { status: 'approved', accessToken: 'a' }, PAIRING_STATUS.ready, true],
    ['still pending', { status: 'pending' }, PAIRING_STATUS.ready, true],
  ])('%s', async (_name, answer, status, keepsPolling) => {
    const { controller, state, deps } = setup({ pollCode: jest.fn(async () => answer as TvLoginPollResult) });
    await controller.makeCode();
    await jest.advanceTimersByTimeAsync(2000);
    expect(state().status).toBe(status);
    await jest.advanceTimersByTimeAsync(2000);
    expect(deps.pollCode).toHaveBeenCalledTimes(keepsPolling ? 2 : 1);
    expect(deps.setSession).not.toHaveBeenCalled();
  });

  // The poll at 2 s rejects and the one at 4 s is approved, so one network failure costs a single
  // period and leaves the timer running.
  it('a failed poll is ignored and the next tick polls again', async () => {
    const pollCode = jest.fn<Promise<TvLoginPollResult>, [string]>().mockRejectedValueOnce(new Error('down')).mockResolvedValue(APPROVED);
    const { controller, deps } = setup({ pollCode });
    await controller.makeCode();
    await jest.advanceTimersByTimeAsync(4000);
    expect(pollCode).toHaveBeenCalledTimes(2);
    expect(deps.onSignedIn).toHaveBeenCalledTimes(1);
  });
});

describe('hand-over', () => {
  it('sets the session, saves the client session, registers the device, then leaves for "/"', async () => {
    const order: string[] = [];
    // Each fake notes its name in `order`, since separate call counts would not show which step
    // came first.
    const { controller, state, deps } = setup({
      savePermanentSession: jest.fn(async () => void order.push('save')),
      registerTvSession: jest.fn(async () => void order.push('register')),
      onSignedIn: jest.fn(() => void order.push('signedIn')),
      pollCode: jest.fn(async () => APPROVED),
    });
    await controller.makeCode();
    await jest.advanceTimersByTimeAsync(2000);
    expect(deps.setSession).toHaveBeenCalledWith({ access_token: 'access-secret', refresh_token: 'refresh-secret' });
    // What is saved is the session the client returned, recognisable by `expires_at: 99`, and not
    // merely the two tokens from the poll.
    expect(deps.savePermanentSession).toHaveBeenCalledWith(expect.objectContaining({ access_token: 'access-secret', expires_at: 99 }));
    expect(order).toEqual(['save', 'register', 'signedIn']);
    expect(state().status).toBe(PAIRING_STATUS.completing);
    // The tokens never reach the screen's state.
    expect(JSON.stringify(state())).not.toContain('secret');
  });

  it('with no session but no error, keeps a copy of the two tokens alone', async () => {
    const { controller, deps } = setup({
      pollCode: jest.fn(async () => APPROVED),
      setSession: jest.fn(async () => ({ data: { session: null }, error: null })),
    });
    await controller.makeCode();
    await jest.advanceTimersByTimeAsync(2000);
    // With no client session to save, the tokens are stored in its place, and the sign-in still
    // completes.
    expect(deps.savePermanentSession).toHaveBeenCalledWith({ access_token: 'access-secret', refresh_token: 'refresh-secret' });
    expect(deps.onSignedIn).toHaveBeenCalledTimes(1);
  });

  it('overlapping polls that both answer approved give exactly one hand-over', async () => {
    const first = deferred<TvLoginPollResult>();
    const second = deferred<TvLoginPollResult>();
    const pollCode = jest.fn<Promise<TvLoginPollResult>, [string]>().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { controller, deps } = setup({ pollCode });
    await controller.makeCode();
    // Two ticks before either poll answers (a period shorter than the poll's time-out).
    await jest.advanceTimersByTimeAsync(4000);
    expect(pollCode).toHaveBeenCalledTimes(2);
    // Released in reverse order, so the later poll wins. The other approval must be dropped, as a
    // second hand-over would set and register the session twice.
    second.resolve(APPROVED);
    first.resolve(APPROVED);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(deps.setSession).toHaveBeenCalledTimes(1);
    expect(deps.savePermanentSession).toHaveBeenCalledTimes(1);
    expect(deps.registerTvSession).toHaveBeenCalledTimes(1);
    expect(deps.onSignedIn).toHaveBeenCalledTimes(1);
    // Still two after 10 more seconds: the hand-over has stopped the timer as well.
    expect(pollCode).toHaveBeenCalledTimes(2);
  });

  // Covers an error that is returned, one thrown after the session was set and one thrown by the
  // client. Each ends in the same kind of status line carrying its message, and leaves the
  // controller able to start again.
  it.each([
    ['the client answers an error', { setSession: jest.fn(async () => ({ data: null, error: { message: 'Invalid Refresh Token' } })) }, 'Invalid Refresh Token'],
    ['saving throws after the session was set', { savePermanentSession: jest.fn(async () => Promise.reject(new Error('store full'))) }, 'store full'],
    ['the client throws', { setSession: jest.fn(async () => Promise.reject(new Error('network down'))) }, 'network down'],
  ])('when %s: an error line, no route change, and a new code can be made', async (_name, over, message) => {
    const { controller, state, deps } = setup({ pollCode: jest.fn(async () => APPROVED), ...over });
    await controller.makeCode();
    await jest.advanceTimersByTimeAsync(2000);
    expect(state().status).toBe(PAIRING_STATUS.signInError(message));
    expect(deps.onSignedIn).not.toHaveBeenCalled();

    // Replaced on the same mock functions, because the controller already holds them from `setup`.
    (deps.pollCode as jest.Mock).mockImplementation(async () => ({ status: 'pending' }));
    (deps.createCode as jest.Mock).mockImplementation(async () => code({ code: '777888' }));
    await controller.makeCode();
    expect(state()).toMatchObject({ code: '777888', status: PAIRING_STATUS.ready, loading: false });
    await jest.advanceTimersByTimeAsync(2000);
    // Shows that the hand-over lock was released and that the new code, not the old one, is being
    // polled.
    expect(deps.pollCode).toHaveBeenLastCalledWith('777888');
  });
});

describe('leaving the screen', () => {
  it('a poll that answers approved after unmount does nothing', async () => {
    const answer = deferred<TvLoginPollResult>();
    const { controller, deps } = setup({ pollCode: jest.fn(() => answer.promise) });
    const seen = jest.fn();
    controller.subscribe(seen);
    await controller.makeCode();
    await jest.advanceTimersByTimeAsync(2000);
    controller.dispose();
    // Drops the updates seen while the code was made, so that what is counted next can come only
    // from after the disposal.
    seen.mockClear();
    answer.resolve(APPROVED);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(deps.setSession).not.toHaveBeenCalled();
    expect(deps.onSignedIn).not.toHaveBeenCalled();
    // The approval comes too late to start a hand-over, and 20 s without another poll show that
    // the timer is gone too.
    expect(deps.pollCode).toHaveBeenCalledTimes(1);
    expect(seen).not.toHaveBeenCalled();
  });

  it('a creation that ends after unmount starts no poll', async () => {
    const created = deferred<TvLoginCode>();
    const { controller, deps } = setup({ createCode: jest.fn(() => created.promise) });
    void controller.makeCode();
    // Disposed while the request is still open. The code that arrives afterwards must not start a
    // timer, as nothing would be left to stop it.
    controller.dispose();
    created.resolve(code());
    await jest.advanceTimersByTimeAsync(20_000);
    expect(deps.pollCode).not.toHaveBeenCalled();
  });

  // Unlike an approval that arrives after disposal, this hand-over had already begun. It is
  // carried through so that the granted session is kept, but the route stays as it is because the
  // viewer has gone elsewhere.
  it('a hand-over under way when the viewer leaves stores the session but does not change the route', async () => {
    const set = deferred<{ data: { session: null }; error: null }>();
    const { controller, deps } = setup({ pollCode: jest.fn(async () => APPROVED), setSession: jest.fn(() => set.promise) });
    await controller.makeCode();
    await jest.advanceTimersByTimeAsync(2000);
    controller.dispose();
    set.resolve({ data: { session: null }, error: null });
    await flush();
    expect(deps.savePermanentSession).toHaveBeenCalledTimes(1);
    expect(deps.onSignedIn).not.toHaveBeenCalled();
  });
});
