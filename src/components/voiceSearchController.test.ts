/*
 * Drives the voice search controller event by event through a fake recogniser, without a view. The
 * cases go from the two pure helpers through availability to single listening runs and then to
 * runs that overlap. A run opens once permission is granted and closes at its "end", at a newer
 * run's "start", on a failed start or at unmount, so most run tests finish by checking that no
 * listener is left. The controller must be mounted and have its availability answer before a press
 * can start anything, which the shared set-up takes care of.
 */
import { FakeSpeechRecognizer } from '../../tests/support/fakeSpeechRecognizer';

import {
  extractTranscript,
  getVoiceButtonLook,
  VOICE_FAILED_MESSAGE,
  VOICE_PERMISSION_MESSAGE,
  VOICE_UNSUPPORTED_MESSAGE,
  VoiceSearchController,
} from './voiceSearchController';

/**
 * `setImmediate` fires after the pending promise callbacks, so an availability answer that is
 * already settled has reached the state by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * All three handlers write to one list, so a test can check the order between them and not just
 * the calls of each. The controller is not mounted yet.
 */
function setup(recognizer: FakeSpeechRecognizer | null = new FakeSpeechRecognizer()) {
  const calls: string[] = [];
  const handlers = {
    onResult: jest.fn((t: string) => void calls.push(`result:${t}`)),
    onRealtimeResult: jest.fn((t: string) => void calls.push(`partial:${t}`)),
    onError: jest.fn((m: string) => void calls.push(`error:${m}`)),
  };
  const controller = new VoiceSearchController(recognizer, handlers);
  return { recognizer, controller, handlers, calls };
}

/**
 * The flush matters: until the availability answer is in, a press reports the unsupported text
 * instead of starting.
 */
async function ready(recognizer = new FakeSpeechRecognizer()) {
  const s = setup(recognizer);
  s.controller.mount();
  await flush();
  return { ...s, recognizer };
}

describe('extractTranscript', () => {
  // A first entry that is a plain text is returned trimmed even when empty, so `['', 'phim']`
  // gives ''. A first entry that is an object with a blank transcript falls through to the join,
  // where blanks, `{}`, null and 3 drop out and 'phim' and 'hành động' remain.
  it.each([
    ['not a list', 'tìm', ''],
    ['empty list', [], ''],
    ['first entry a text', ['  tìm phim ', 'khác'], 'tìm phim'],
    ['first entry with a transcript', [{ transcript: ' phim hay ' }, { transcript: 'khác' }], 'phim hay'],
    ['empty first transcript: later entries joined', [{ transcript: '  ' }, 'phim', { transcript: ' hành động ' }, {}], 'phim hành động'],
    ['first entry without a transcript', [{ confidence: 1 }, { transcript: 'xin chào' }], 'xin chào'],
    ['nothing usable', [{ transcript: '' }, null, 3], ''],
    ['empty first text wins', ['', 'phim'], ''],
  ])('%s', (_name, results, want) => expect(extractTranscript(results)).toBe(want));
});

describe('getVoiceButtonLook', () => {
  // A missing recogniser outranks listening, but listening outranks an unavailable answer, as the
  // first and third rows show.
  it.each([
    [{ hasRecognizer: false, available: true, listening: true }, '#6d7a86', 'Giọng nói chưa sẵn sàng'],
    [{ hasRecognizer: true, available: false, listening: false }, '#6d7a86', 'Giọng nói chưa sẵn sàng'],
    [{ hasRecognizer: true, available: false, listening: true }, '#00c897', 'Đang nghe...'],
    [{ hasRecognizer: true, available: true, listening: true }, '#00c897', 'Đang nghe...'],
    [{ hasRecognizer: true, available: true, listening: false }, '#c2c7cf', 'Tìm bằng giọng nói'],
  ])('%j', (state, iconColor, label) => expect(getVoiceButtonLook(state)).toEqual({ iconColor, label }));
});

describe('availability', () => {
  it.each([
    ['true', () => true, true],
    ['false', () => false, false],
    ['a later true', () => Promise.resolve(true), true],
    ['a rejected answer', () => Promise.reject(new Error('x')), false],
    ['a throw', () => 'throws' as const, false],
  ])('answer %s', async (_name, answer, want) => {
    const recognizer = new FakeSpeechRecognizer();
    recognizer.available = answer();
    const { controller } = await ready(recognizer);
    // Only an answer of exactly `true` counts; a rejection and a throw both settle as unavailable.
    expect(controller.getState().available).toBe(want);
  });

  it('is unavailable before the answer comes and after an unmount', async () => {
    const recognizer = new FakeSpeechRecognizer();
    let answer: (v: boolean) => void = () => undefined;
    recognizer.available = new Promise<boolean>((resolve) => (answer = resolve));
    const { controller } = setup(recognizer);
    controller.mount();
    expect(controller.getState().available).toBe(false);
    controller.unmount();
    // The unmount ended the run this answer belongs to, so the late `true` is dropped rather than
    // written to the state.
    answer(true);
    await flush();
    expect(controller.getState().available).toBe(false);
  });

  it.each([
    ['no recogniser', null],
    ['an unavailable one', Object.assign(new FakeSpeechRecognizer(), { available: false })],
  ])('with %s a press reports the unsupported text and starts nothing', async (_name, recognizer) => {
    // A null recogniser gets through both helpers, since default parameters replace only
    // `undefined`.
    const { controller, handlers } = await ready(recognizer as FakeSpeechRecognizer);
    await controller.press();
    expect(handlers.onError).toHaveBeenCalledWith(VOICE_UNSUPPORTED_MESSAGE);
    expect(controller.getState().listening).toBe(false);
    // Availability is checked before permission, so the user is not asked for the microphone in
    // vain.
    expect(recognizer?.permissionRequests ?? 0).toBe(0);
    expect(recognizer?.starts ?? []).toEqual([]);
  });
});

describe('a listening run', () => {
  it('starts in Vietnamese with interim results, clears the error line, then hands over partials and the final text', async () => {
    const { controller, recognizer, calls } = await ready();
    // The press resolves after the permission answer and the recogniser's start, so both can be
    // checked straight away.
    await controller.press();
    expect(recognizer.starts).toEqual([{ lang: 'vi-VN', interimResults: true, continuous: false }]);
    expect(controller.getState().listening).toBe(true);
    recognizer.emit('start', null);
    recognizer.result({ transcript: 'tìm' });
    recognizer.result({ transcript: 'tìm phim' });
    recognizer.result({ transcript: 'tìm phim' });
    recognizer.emit('end', null);
    // The leading 'error:' is the empty message that clears the error line. The third result
    // repeats the second one's text, so it gives no further partial.
    expect(calls).toEqual(['error:', 'partial:tìm', 'partial:tìm phim', 'result:tìm phim']);
    expect(controller.getState().listening).toBe(false);
    expect(recognizer.listenerCount()).toBe(0);
  });

  it('an empty first entry still gives the later texts', async () => {
    const { controller, recognizer, handlers } = await ready();
    await controller.press();
    recognizer.result({ transcript: '' }, 'phim', 'ma');
    recognizer.emit('end', null);
    expect(handlers.onRealtimeResult).toHaveBeenCalledWith('phim ma');
    expect(handlers.onResult).toHaveBeenCalledWith('phim ma');
  });

  it('stopping before anything was heard ends without a result', async () => {
    const { controller, recognizer, handlers } = await ready();
    await controller.press();
    // This press stops, but the run stays open with its listeners until "end" arrives below.
    await controller.press();
    expect(recognizer.stops).toBe(1);
    expect(controller.getState().listening).toBe(false);
    recognizer.emit('end', null);
    expect(handlers.onResult).not.toHaveBeenCalled();
    expect(handlers.onRealtimeResult).not.toHaveBeenCalled();
    expect(recognizer.listenerCount()).toBe(0);
  });

  it('a stop that fails still clears listening, and the final text comes with "end"', async () => {
    const { controller, recognizer, handlers } = await ready();
    recognizer.stopThrows = true;
    await controller.press();
    recognizer.result('phim hài');
    controller.stop();
    // The state is cleared after the failed stop has been swallowed; the run and its transcript
    // are kept for "end".
    expect(controller.getState().listening).toBe(false);
    recognizer.emit('end', null);
    expect(handlers.onResult).toHaveBeenCalledWith('phim hài');
  });

  it.each([
    ['with a message', { message: 'Không nghe rõ' }, ['error:Không nghe rõ']],
    ['without a message', {}, []],
    ['with no payload', undefined, []],
  ])('an "error" %s stops listening and gives no result, also at its "end"', async (_name, payload, want) => {
    const { controller, recognizer, calls } = await ready();
    await controller.press();
    recognizer.result('phim');
    // Drops the start's empty message and the 'phim' partial, leaving just what the error and
    // later events cause.
    calls.length = 0;
    recognizer.emit('error', payload);
    expect(controller.getState().listening).toBe(false);
    // The run is marked as failed, so this text is ignored, and "end" closes the run without
    // handing over the earlier 'phim'.
    recognizer.result('phim khác');
    recognizer.emit('end', null);
    expect(calls).toEqual(want);
    expect(recognizer.listenerCount()).toBe(0);
  });

  it.each([
    ['refused', false, VOICE_PERMISSION_MESSAGE],
    ['a throw with an error', 'throws' as const, 'permission service crashed'],
    ['a throw with a plain value', 'throws-text' as const, VOICE_FAILED_MESSAGE],
  ])('permission %s: not listening, the message, nothing started', async (_name, permission, message) => {
    const recognizer = new FakeSpeechRecognizer();
    recognizer.permission = permission;
    const { controller, handlers } = await ready(recognizer);
    await controller.press();
    // Once, because the empty message that clears the error line is sent only after permission has
    // been granted.
    expect(handlers.onError).toHaveBeenCalledTimes(1);
    expect(handlers.onError).toHaveBeenCalledWith(message);
    expect(controller.getState().listening).toBe(false);
    expect(recognizer.starts).toEqual([]);
    expect(recognizer.listenerCount()).toBe(0);
  });

  it.each([
    ['an error', new Error('busy'), 'busy'],
    ['a plain value', 42, VOICE_FAILED_MESSAGE],
  ])('a start that throws %s removes the run\'s listeners and reports', async (_name, thrown, message) => {
    const recognizer = new FakeSpeechRecognizer();
    recognizer.startThrows = thrown;
    const { controller, calls } = await ready(recognizer);
    await controller.press();
    // The start fails after the error line was cleared and the listeners were added, so both
    // messages appear and the run has to be closed again.
    expect(calls).toEqual(['error:', `error:${message}`]);
    expect(controller.getState().listening).toBe(false);
    expect(recognizer.listenerCount()).toBe(0);
  });

  it('a second press while the permission question is open starts nothing more', async () => {
    const { controller, recognizer } = await ready();
    const first = controller.press();
    // Listening is still false here, so this press also asks to start; the flag set by the first
    // press turns it away.
    const second = controller.press();
    await Promise.all([first, second]);
    expect(recognizer.permissionRequests).toBe(1);
    expect(recognizer.starts).toHaveLength(1);
  });

  it('an unmount while the permission question is open starts nothing afterwards', async () => {
    const { controller, recognizer, handlers } = await ready();
    const pending = controller.press();
    controller.unmount();
    // The permission answer arrives after the unmount and is dropped before a run is created.
    await pending;
    expect(recognizer.starts).toEqual([]);
    expect(recognizer.listenerCount()).toBe(0);
    expect(handlers.onError).not.toHaveBeenCalled();
  });

  it('unmounting removes the listeners and aborts, even when the abort fails', async () => {
    const { controller, recognizer, handlers } = await ready();
    // Unmounting removes the listeners before it aborts, so a failing abort cannot leave them
    // behind.
    recognizer.abortThrows = true;
    await controller.press();
    recognizer.result('phim');
    expect(() => controller.unmount()).not.toThrow();
    expect(recognizer.aborts).toBe(1);
    expect(recognizer.listenerCount()).toBe(0);
    recognizer.emit('end', null);
    expect(handlers.onResult).not.toHaveBeenCalled();
  });
});

describe('stop, then a quick press before the first run has ended', () => {
  // Leaves two runs open: the first stopped but not ended, holding 'tìm phim', and the second
  // listening with an empty transcript.
  async function twoRuns() {
    const s = await ready();
    await s.controller.press();
    s.recognizer.emit('start', null);
    s.recognizer.result('tìm phim');
    await s.controller.press(); // stop
    await s.controller.press(); // the next run, before the first one's "end"
    expect(s.controller.getState().listening).toBe(true);
    return s;
  }

  it('the late "end" closes the first run with its text; the new run keeps listening and gets its own results', async () => {
    const { controller, recognizer, calls } = await twoRuns();
    // Both runs' listeners hear this, but only the newest run's acts, and it writes to the oldest
    // open run.
    recognizer.result('tìm phim hay'); // the first run's final result
    recognizer.emit('end', null);
    expect(controller.getState().listening).toBe(true);
    recognizer.emit('start', null);
    recognizer.result('xem');
    recognizer.result('xem ngay');
    recognizer.emit('end', null);
    // The second 'error:' comes from starting the second run. Each text is reported once although
    // two sets of listeners were attached for the first run's last events.
    expect(calls).toEqual([
      'error:',
      'partial:tìm phim',
      'error:',
      'partial:tìm phim hay',
      'result:tìm phim hay',
      'partial:xem',
      'partial:xem ngay',
      'result:xem ngay',
    ]);
    expect(controller.getState().listening).toBe(false);
    expect(recognizer.listenerCount()).toBe(0);
  });

  it('a recogniser that drops the first run without an "end": the new run\'s "start" hands the first text over', async () => {
    const { controller, recognizer, handlers } = await twoRuns();
    // Four listeners for each of the two open runs: start, result, error and end.
    expect(recognizer.listenerCount()).toBe(8);
    // A "start" belongs to the newest run, so every older run is finished first, which hands over
    // 'tìm phim' and removes its four listeners.
    recognizer.emit('start', null);
    expect(handlers.onResult).toHaveBeenCalledWith('tìm phim');
    expect(recognizer.listenerCount()).toBe(4);
    recognizer.result('xem');
    recognizer.emit('end', null);
    expect(handlers.onResult.mock.calls).toEqual([['tìm phim'], ['xem']]);
    expect(controller.getState().listening).toBe(false);
    expect(recognizer.listenerCount()).toBe(0);
  });

  it('an "error" of the stopped first run neither ends the new run nor reaches the error line', async () => {
    const { controller, recognizer, handlers } = await twoRuns();
    // Both starts have already sent the empty message, which would hide whether the error below
    // sends anything.
    handlers.onError.mockClear();
    // Marks the oldest run as failed. As it is not the newest, listening stays on and the message
    // is not passed on; its 'tìm phim' is then discarded at "end".
    recognizer.emit('error', { message: 'no-speech' });
    recognizer.emit('end', null);
    expect(controller.getState().listening).toBe(true);
    expect(handlers.onError).not.toHaveBeenCalled();
    recognizer.result('xem');
    recognizer.emit('end', null);
    expect(handlers.onResult.mock.calls).toEqual([['xem']]);
    expect(recognizer.listenerCount()).toBe(0);
  });

  it('many quick rounds leave no listener behind', async () => {
    const { controller, recognizer } = await ready();
    for (let i = 0; i < 5; i += 1) {
      await controller.press();
      // No "end" arrives inside the loop, so each of these texts goes to the first run, and five
      // runs are open afterwards.
      recognizer.result(`lần ${i}`);
      await controller.press();
    }
    // One "end" closes one run, the oldest, so it takes five to close them all.
    for (let i = 0; i < 5; i += 1) recognizer.emit('end', null);
    expect(recognizer.listenerCount()).toBe(0);
    // The line above counts what the recogniser still holds, this one what the controller's open
    // runs hold.
    expect(controller.listenerCount).toBe(0);
  });
});
