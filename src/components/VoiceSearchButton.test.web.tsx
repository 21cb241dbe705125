import { act, fireEvent, render, screen } from '@testing-library/react';

import type * as ButtonModule from './VoiceSearchButton';

// The browser's recognition class, faked: the button must find it, start it in Vietnamese and
// turn its events into the field's text. Nothing listens to a microphone.
class FakeBrowserRecognition {
  static made: FakeBrowserRecognition[] = [];
  lang = '';
  interimResults = false;
  continuous = true;
  maxAlternatives = 0;
  onstart: ((e: unknown) => void) | null = null;
  onresult: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onend: ((e: unknown) => void) | null = null;
  constructor() {
    FakeBrowserRecognition.made.push(this);
  }
  start() {}
  stop() {
    this.onend?.({});
  }
  abort() {}
}

// The icon font has no asset registry under Jest's web project.
jest.mock('@/components/shared/TvIcon', () => ({ TvIcon: () => null }));

let VoiceSearchButton: typeof ButtonModule.VoiceSearchButton;

beforeAll(() => {
  (window as unknown as Record<string, unknown>).webkitSpeechRecognition = FakeBrowserRecognition;
  // Loaded after the class is in place: the button looks its recogniser up once, when it loads.
  ({ VoiceSearchButton } = require('./VoiceSearchButton') as typeof ButtonModule);
});

const heard = (...texts: string[]) => ({ results: texts.map((transcript) => [{ transcript }]) });

it('on the web the browser recogniser turns speech into the partial and final texts', async () => {
  const onResult = jest.fn();
  const onRealtimeResult = jest.fn();
  render(<VoiceSearchButton onResult={onResult} onRealtimeResult={onRealtimeResult} />);
  await act(async () => undefined);
  expect(screen.getByText('Tìm bằng giọng nói')).toBeTruthy();

  await act(async () => fireEvent.click(screen.getByTestId('voice-search-button')));
  const session = FakeBrowserRecognition.made[0] as FakeBrowserRecognition;
  expect(session).toMatchObject({ lang: 'vi-VN', interimResults: true, continuous: false });
  expect(screen.getByText('Đang nghe...')).toBeTruthy();

  act(() => {
    session.onstart?.({});
    session.onresult?.(heard('phim'));
    session.onresult?.(heard('phim', ' hành động'));
  });
  expect(onRealtimeResult.mock.calls).toEqual([['phim'], ['phim hành động']]);

  await act(async () => fireEvent.click(screen.getByTestId('voice-search-button')));
  expect(onResult).toHaveBeenCalledWith('phim hành động');
  expect(screen.getByText('Tìm bằng giọng nói')).toBeTruthy();
});
