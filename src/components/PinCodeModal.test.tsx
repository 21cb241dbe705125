/*
 * Drives the PIN pad through its rendered tree: presses go to test IDs, the entry is read back
 * from the colour of the dots, and the outcome from mock callbacks. In the first block `setup`
 * renders the pad and returns an updater that merges new props over the last ones, so a test can
 * play the caller that answers a submission. The second block wraps the pad in a small stateful
 * caller instead, to cover rejections that repeat one text and carry no key. Texts and colours are
 * matched literally, so changing them in the component means changing them here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, StyleSheet } from 'react-native';

import { createFakeRemote } from '../../tests/support/fakeRemote';
import { PinCodeModal, type PinCodeModalProps } from './PinCodeModal';

type Props = Partial<PinCodeModalProps>;
/**
 * Built anew for each `setup`, so the call counts of the two mocks never carry over from one test
 * to the next.
 */
const base = (): PinCodeModalProps => ({ visible: true, mode: 'verify', errorMessage: '', onSubmit: jest.fn(), onCancel: jest.fn() });

function setup(initial: Props = {}) {
  let props: PinCodeModalProps = { ...base(), ...initial };
  const view = render(<PinCodeModal {...props} />);
  const update = (next: Props) => {
    props = { ...props, ...next };
    view.rerender(<PinCodeModal {...props} />);
  };
  // `props` is a getter because `update` reassigns the variable; a plain value would still show
  // the first set of props after an update.
  return { props: () => props, update };
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const type = (pin: string) => [...pin].forEach((d) => press(`pin-key-${d}`));
/**
 * An empty dot has no background colour, so matching the fill colour counts the entered digits.
 * The styles must be flattened first, since the component passes an array that may hold `false`.
 */
const filledDots = () =>
  [0, 1, 2, 3].filter((i) => StyleSheet.flatten(screen.getByTestId(`pin-dot-${i}`).props.style).backgroundColor === '#00c897').length;

describe('PinCodeModal', () => {
  it.each([
    ['set', 'Thiết lập mã PIN 4 số', 'Mã PIN lưu trên thiết bị để bật nội dung 18+.'],
    ['verify', 'Nhập mã PIN', 'Cần đúng mã PIN để bật nội dung 18+.'],
    ['anything else', 'Nhập mã PIN', 'Cần đúng mã PIN để bật nội dung 18+.'],
  ])('mode %j shows its title and line', (mode, title, line) => {
    setup({ mode });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    // `getByText` matches the whole text and throws on two matches, so "1" is not confused with
    // "18+" and each label must be unique.
    for (const label of ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'Xóa', 'Hủy']) expect(screen.getByText(label)).toBeTruthy();
  });

  it('fills a dot per digit and submits the four digits once, in order, with a leading zero', () => {
    const { props } = setup();
    type('0');
    expect(filledDots()).toBe(1);
    type('59');
    expect(filledDots()).toBe(3);
    type('2');
    expect(props().onSubmit).toHaveBeenCalledTimes(1);
    expect(props().onSubmit).toHaveBeenCalledWith('0592');
    expect(filledDots()).toBe(4);
    // Locked while the caller decides: no second PIN, and "Xóa" does nothing.
    type('7777');
    press('pin-remove');
    expect(props().onSubmit).toHaveBeenCalledTimes(1);
    expect(filledDots()).toBe(4);
  });

  it('"Xóa" removes the last digit and does nothing on an empty entry', () => {
    const { props } = setup();
    press('pin-remove');
    type('12');
    // "12" loses its last digit and leaves "1"; the next three digits complete "1345", and the
    // fourth digit submits without a confirm key.
    press('pin-remove');
    expect(filledDots()).toBe(1);
    type('345');
    expect(props().onSubmit).toHaveBeenCalledWith('1345');
  });

  it('two wrong PINs with the same text: each report empties the dots and takes four new digits', () => {
    const { props, update } = setup();
    type('1111');
    // The mock returned while no error was shown, so the pad was still locked with four dots; this
    // new text is what empties it.
    update({ errorMessage: 'Sai mã PIN, vui lòng thử lại.', errorKey: 1 });
    expect(filledDots()).toBe(0);
    expect(screen.getByText('Sai mã PIN, vui lòng thử lại.')).toBeTruthy();

    type('2222');
    expect(props().onSubmit).toHaveBeenLastCalledWith('2222');
    // With the old error still shown, the pad already emptied itself when the mock returned. The
    // same text under a new key must leave it empty and ready for "3333".
    update({ errorMessage: 'Sai mã PIN, vui lòng thử lại.', errorKey: 2 });
    expect(filledDots()).toBe(0);
    type('3333');
    expect(props().onSubmit).toHaveBeenCalledTimes(3);
    expect(props().onSubmit).toHaveBeenLastCalledWith('3333');
    expect(screen.getByText('Sai mã PIN, vui lòng thử lại.')).toBeTruthy();
  });

  it('an error cleared back to empty leaves the entry as it is', () => {
    const { update } = setup({ errorMessage: 'Sai mã PIN, vui lòng thử lại.' });
    type('12');
    // The change reruns the pad's error effect, which resets only while a message is present, so
    // "12" survives.
    update({ errorMessage: '' });
    expect(filledDots()).toBe(2);
    expect(screen.queryByText('Sai mã PIN, vui lòng thử lại.')).toBeNull();
  });

  it('"Hủy" and Back cancel, locked or not', () => {
    const { props } = setup();
    press('pin-cancel');
    type('1234');
    press('pin-cancel');
    // Back reaches the layer as the modal's close request, so the handler is called directly. It
    // makes the third cancel, after one unlocked and one locked.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(props().onCancel).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['hidden and shown again', [{ visible: false }, { visible: true }]],
    ['the mode changes', [{ mode: 'set' }]],
  ])('starts empty and unlocked when %s', (_name, steps: Props[]) => {
    const { props, update } = setup();
    type('1234');
    // Each step needs its own render: merging hide and show into one update would end at `visible:
    // true`, and the pad would see no change.
    for (const step of steps) update(step);
    expect(filledDots()).toBe(0);
    type('5678');
    expect(props().onSubmit).toHaveBeenLastCalledWith('5678');
  });

  it('a caller that redraws with a new onSubmit keeps the entry and calls the newest one', () => {
    const { update } = setup();
    type('12');
    const latest = jest.fn();
    // The pad's press handler is created once and reads the callback through a ref, so the fourth
    // digit must reach this mock and not the one from the first render.
    update({ onSubmit: latest });
    expect(filledDots()).toBe(2);
    type('34');
    expect(latest).toHaveBeenCalledWith('1234');
  });

  it('the remote types a PIN on the pad; the focused key or button gets the bright border and tint', () => {
    const { props } = setup();
    const remote = createFakeRemote();
    // Tests have no real layout, so directional moves need made-up rectangles. Keys are 72 by 52
    // with gaps of 10: "5" has index 4, so column 1, row 1, left 82 and top 62.
    const key = (col: number, row: number) => ({ left: col * 82, top: row * 62, width: 72, height: 52 });
    remote.layout({
      ...Object.fromEntries(['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((d, i) => [`pin-key-${d}`, key(i % 3, Math.floor(i / 3))])),
      'pin-key-0': key(1, 3),
      'pin-remove': { left: 0, top: 260, width: 110, height: 48 },
      'pin-cancel': { left: 122, top: 260, width: 110, height: 48 },
    });
    const look = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

    // The first key lands on "1".
    remote.press('down');
    remote.press('select');
    remote.press('right');
    remote.press('down');
    expect(look('pin-key-5')).toMatchObject({ borderColor: '#00e6ad', backgroundColor: 'rgba(0,230,173,0.18)' });
    expect(look('pin-key-1').borderColor).toBe('transparent');
    remote.press('select');
    remote.press('right');
    remote.press('down');
    remote.press('select');
    remote.press('down');
    // "9" spans 164 to 236 and "0" spans 82 to 154, so Down must reach the next row even though
    // the two do not overlap.
    expect(remote.focusedId()).toBe('pin-key-0');
    remote.press('select');
    expect(props().onSubmit).toHaveBeenCalledWith('1590');

    // The pad is locked after four digits, yet focus must still move so that cancel stays
    // reachable.
    remote.press('down');
    expect(remote.focusedId()).toBe('pin-cancel');
    expect(look('pin-cancel')).toMatchObject({ borderColor: '#00e6ad' });
    expect(look('pin-key-6').borderColor).toBe('transparent');
  });

  it('hidden: the layer is not visible', () => {
    setup({ visible: false });
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });
});

describe('PinCodeModal under a caller that repeats its error text', () => {
  const WRONG = 'Sai mã PIN, vui lòng thử lại.';
  // As the home screen verifies: the same text after every wrong PIN, nothing else to tell a repeat by.
  function VerifyHarness({ stored, async, seen }: { stored: string; async: boolean; seen: string[] }) {
    const [visible, setVisible] = useState(true);
    const [error, setError] = useState('');
    const check = (pin: string) => {
      seen.push(pin);
      if (pin === stored) {
        setVisible(false);
        setError('');
      } else {
        // After the first wrong PIN this sets an equal string, which React treats as no change.
        // The pad gets no new props and must go by its submission having been answered.
        setError(WRONG);
      }
    };
    const onSubmit = async ? (pin: string) => Promise.resolve().then(() => check(pin)) : check;
    return <PinCodeModal visible={visible} mode="verify" errorMessage={error} onSubmit={onSubmit} onCancel={jest.fn()} />;
  }

  it.each([
    ['answers at once', false],
    ['answers with a promise', true],
  ])('two wrong PINs in a row each empty the dots and take four new digits (%s)', async (_name, async) => {
    const seen: string[] = [];
    render(<VerifyHarness stored="0592" async={async} seen={seen} />);
    for (const pin of ['1111', '2222', '3333']) {
      type(pin);
      if (async) {
        // Until the caller has answered, the pad stays locked.
        type('9');
        expect(filledDots()).toBe(4);
      }
      // Lets the promised check, the pad's reaction to it and the resulting effects finish before
      // the dots are counted.
      await act(async () => {});
      expect(filledDots()).toBe(0);
      expect(screen.getByText(WRONG)).toBeTruthy();
    }
    // The extra "9" typed while locked must be dropped, not kept as the first digit of the next
    // PIN.
    expect(seen).toEqual(['1111', '2222', '3333']);
    type('0592');
    await act(async () => {});
    expect(seen).toEqual(['1111', '2222', '3333', '0592']);
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });
});
