import type { SpeechRecognizer, SpeechSubscription } from '@/platform/speech';
import { createLatest } from '@/utils/latest';

// The listening runs of the voice search button, apart from the view so that they can be
// driven event by event. The recogniser is one sequential engine: its events belong to the
// oldest run that has not ended, and a "start" belongs to the newest run and closes every
// older one the recogniser gave up on. Each run holds its own listeners and transcript, so a
// late "end" of a stopped run can never end, empty or unsubscribe the run after it.

export const VOICE_LANG = 'vi-VN';
export const VOICE_UNSUPPORTED_MESSAGE = 'Không hỗ trợ nhận giọng nói trên thiết bị này.';
export const VOICE_PERMISSION_MESSAGE = 'Cần quyền micro để tìm kiếm bằng giọng nói.';
export const VOICE_FAILED_MESSAGE = 'Lỗi nhận giọng nói.';

export type VoiceSearchHandlers = {
  onResult: (text: string) => void;
  onRealtimeResult?: (text: string) => void;
  onError?: (message: string) => void;
};

export type VoiceSearchState = { hasRecognizer: boolean; available: boolean; listening: boolean };

export type VoiceButtonLook = { iconColor: string; label: string };

export function getVoiceButtonLook({ hasRecognizer, available, listening }: VoiceSearchState): VoiceButtonLook {
  if (!hasRecognizer || (!available && !listening)) return { iconColor: '#6d7a86', label: 'Giọng nói chưa sẵn sàng' };
  if (listening) return { iconColor: '#00c897', label: 'Đang nghe...' };
  return { iconColor: '#c2c7cf', label: 'Tìm bằng giọng nói' };
}

const textOf = (entry: unknown): string => {
  if (typeof entry === 'string') return entry.trim();
  if (entry && typeof entry === 'object') {
    const transcript = (entry as { transcript?: unknown }).transcript;
    if (typeof transcript === 'string') return transcript.trim();
  }
  return '';
};

/** The transcript of a "result" event's list: its first usable entry, else every entry joined. */
export function extractTranscript(results: unknown): string {
  if (!Array.isArray(results) || results.length === 0) return '';
  const first: unknown = results[0];
  if (typeof first === 'string') return first.trim();
  const firstText = textOf(first);
  if (firstText) return firstText;
  return results
    .map(textOf)
    .filter((t) => t !== '')
    .join(' ')
    .trim();
}

type Run = { transcript: string; failed: boolean; subscriptions: SpeechSubscription[] };

const messageOf = (error: unknown) =>
  error instanceof Error && error.message ? error.message : VOICE_FAILED_MESSAGE;

export class VoiceSearchController {
  private state: VoiceSearchState;
  private readonly watchers = new Set<() => void>();
  /** Open runs, oldest first; the last one is the newest. */
  private runs: Run[] = [];
  private starting = false;
  private mounted = false;
  /** Ended at each unmount, so answers that arrive afterwards are dropped. */
  private readonly mountedRun = createLatest();

  constructor(
    private readonly recognizer: SpeechRecognizer | null,
    private handlers: VoiceSearchHandlers,
  ) {
    this.state = { hasRecognizer: recognizer !== null, available: false, listening: false };
  }

  /** The view hands in its newest callbacks after every render. */
  setHandlers(handlers: VoiceSearchHandlers): void {
    this.handlers = handlers;
  }

  getState = (): VoiceSearchState => this.state;

  subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => void this.watchers.delete(watcher);
  };

  /** Number of recogniser listeners the open runs hold. */
  get listenerCount(): number {
    return this.runs.reduce((n, run) => n + run.subscriptions.length, 0);
  }

  mount(): void {
    this.mounted = true;
    const recognizer = this.recognizer;
    if (!recognizer) return;
    const isLatest = this.mountedRun.current();
    const settle = (available: boolean) => {
      if (this.mounted && isLatest()) this.setState({ available });
    };
    try {
      Promise.resolve(recognizer.isRecognitionAvailable()).then(
        (answer) => settle(answer === true),
        () => settle(false),
      );
    } catch {
      settle(false);
    }
  }

  unmount(): void {
    this.mounted = false;
    this.mountedRun.invalidate();
    this.starting = false;
    for (const run of this.runs) this.unsubscribe(run);
    this.runs = [];
    this.setState({ listening: false });
    try {
      this.recognizer?.abort();
    } catch {
      // nothing is listening any more
    }
  }

  /** Selecting the button: stops while listening, starts otherwise. */
  press(): Promise<void> {
    if (this.state.listening) {
      this.stop();
      return Promise.resolve();
    }
    return this.start();
  }

  async start(): Promise<void> {
    const recognizer = this.recognizer;
    if (!recognizer || !this.state.available) {
      this.handlers.onError?.(VOICE_UNSUPPORTED_MESSAGE);
      return;
    }
    // One start at a time: a second press while the permission question is open adds nothing.
    if (this.starting || !this.mounted) return;
    this.starting = true;
    const isLatest = this.mountedRun.current();
    let run: Run | null = null;
    try {
      const permission = await recognizer.requestPermissionsAsync();
      if (!isLatest()) return;
      if (!permission?.granted) {
        this.setState({ listening: false });
        this.handlers.onError?.(VOICE_PERMISSION_MESSAGE);
        return;
      }
      run = { transcript: '', failed: false, subscriptions: [] };
      this.runs.push(run);
      this.setState({ listening: true });
      this.handlers.onError?.('');
      this.subscribeRun(recognizer, run);
      recognizer.start({ lang: VOICE_LANG, interimResults: true, continuous: false });
    } catch (error) {
      if (!isLatest()) return;
      // Nothing else starts meanwhile, so the failed run was the newest one.
      if (run) this.closeRun(run);
      this.setState({ listening: false });
      this.handlers.onError?.(messageOf(error));
    } finally {
      if (isLatest()) this.starting = false;
    }
  }

  stop(): void {
    const recognizer = this.recognizer;
    if (!recognizer) return;
    try {
      recognizer.stop();
    } catch {
      // the run still ends with its "end"
    }
    this.setState({ listening: false });
  }

  private subscribeRun(recognizer: SpeechRecognizer, run: Run): void {
    // Every open run listens, but only the newest run's listener acts, once per event, for
    // the run the event belongs to; listeners of closed runs may still be called in the same
    // dispatch and do nothing.
    const route = (act: (owner: Run) => void) => () => {
      const owner = this.runs[0];
      if (owner && this.isNewest(run)) act(owner);
    };
    run.subscriptions.push(
      recognizer.addListener('start', route(() => this.closeRunsBefore(run))),
      recognizer.addListener('result', (payload) =>
        route((owner) => {
          if (owner.failed) return;
          const text = extractTranscript(payload?.results);
          if (!text || text === owner.transcript) return;
          owner.transcript = text;
          this.handlers.onRealtimeResult?.(text);
        })(),
      ),
      recognizer.addListener('error', (payload) =>
        route((owner) => {
          owner.failed = true;
          if (!this.isNewest(owner)) return;
          this.setState({ listening: false });
          const message = payload?.message;
          if (typeof message === 'string' && message) this.handlers.onError?.(message);
        })(),
      ),
      recognizer.addListener('end', route((owner) => this.finishRun(owner))),
    );
  }

  /** The run is over: listeners go, and a heard transcript is handed over once. */
  private finishRun(run: Run): void {
    if (this.isNewest(run)) this.setState({ listening: false });
    this.closeRun(run);
    const text = run.transcript.trim();
    if (!run.failed && text) this.handlers.onResult(text);
  }

  private closeRunsBefore(run: Run): void {
    while (this.runs.length > 0 && this.runs[0] !== run) this.finishRun(this.runs[0] as Run);
  }

  private closeRun(run: Run): void {
    this.unsubscribe(run);
    this.runs = this.runs.filter((r) => r !== run);
  }

  private unsubscribe(run: Run): void {
    for (const subscription of run.subscriptions.splice(0)) {
      try {
        subscription.remove();
      } catch {
        // already gone
      }
    }
  }

  private isNewest(run: Run): boolean {
    return this.runs[this.runs.length - 1] === run;
  }

  private setState(change: Partial<VoiceSearchState>): void {
    const next = { ...this.state, ...change };
    if (next.available === this.state.available && next.listening === this.state.listening) return;
    this.state = next;
    for (const watcher of [...this.watchers]) watcher();
  }
}
