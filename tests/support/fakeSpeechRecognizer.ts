// A recogniser that never listens: tests send its events by hand and read what it was asked.
// For views: jest.mock('@/platform/speech', () => require('<path>/tests/support/fakeSpeechRecognizer').speechPlatform)
import type {
  SpeechEventMap,
  SpeechEventName,
  SpeechRecognizer,
  SpeechStartOptions,
  SpeechSubscription,
} from '@/platform/speech';

type Entry = { event: SpeechEventName; fn: (payload: never) => void };

export class FakeSpeechRecognizer implements SpeechRecognizer {
  /** The availability answer: a value, a promise, or a throw. */
  available: boolean | Promise<boolean> | 'throws' = true;
  /** The permission answer; 'throws' makes the request reject with an Error, 'throws-text' with a plain text. */
  permission: boolean | 'throws' | 'throws-text' = true;
  /** Set to make start() throw. */
  startThrows: unknown = null;
  stopThrows = false;
  abortThrows = false;
  readonly starts: SpeechStartOptions[] = [];
  stops = 0;
  aborts = 0;
  permissionRequests = 0;
  private entries: Entry[] = [];

  isRecognitionAvailable = (): boolean | Promise<boolean> => {
    if (this.available === 'throws') throw new Error('no service');
    return this.available;
  };

  requestPermissionsAsync = async (): Promise<{ granted: boolean }> => {
    this.permissionRequests += 1;
    if (this.permission === 'throws') throw new Error('permission service crashed');
    if (this.permission === 'throws-text') throw 'broken';
    return { granted: this.permission };
  };

  start = (options: SpeechStartOptions): void => {
    if (this.startThrows !== null) throw this.startThrows;
    this.starts.push(options);
  };

  stop = (): void => {
    this.stops += 1;
    if (this.stopThrows) throw new Error('stop failed');
  };

  abort = (): void => {
    this.aborts += 1;
    if (this.abortThrows) throw new Error('abort failed');
  };

  addListener = <K extends SpeechEventName>(event: K, listener: (payload: SpeechEventMap[K]) => void): SpeechSubscription => {
    const entry: Entry = { event, fn: listener as (payload: never) => void };
    this.entries.push(entry);
    return { remove: () => void (this.entries = this.entries.filter((e) => e !== entry)) };
  };

  listenerCount(event?: SpeechEventName): number {
    return this.entries.filter((e) => event === undefined || e.event === event).length;
  }

  emit<K extends SpeechEventName>(event: K, payload: SpeechEventMap[K]): void {
    for (const entry of this.entries.filter((e) => e.event === event)) {
      (entry.fn as (payload: SpeechEventMap[K]) => void)(payload);
    }
  }

  /** A partial or final "result" with these entries. */
  result(...results: unknown[]): void {
    this.emit('result', { results });
  }

  reset(): void {
    this.available = true;
    this.permission = true;
    this.startThrows = null;
    this.stopThrows = false;
    this.abortThrows = false;
    this.starts.length = 0;
    this.stops = 0;
    this.aborts = 0;
    this.permissionRequests = 0;
    this.entries = [];
  }
}

export const fakeRecognizer = new FakeSpeechRecognizer();

/** The platform seam as views see it. */
export const speechPlatform = {
  getSpeechRecognizer: (): SpeechRecognizer | null => fakeRecognizer,
};
