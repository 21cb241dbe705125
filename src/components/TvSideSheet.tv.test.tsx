/*
 * Checks how the sheet closes when isTV is mocked true: a press on the backdrop leaves onClose
 * uncalled, while the Modal's onRequestClose calls it once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { TvSideSheet } from './TvSideSheet';

jest.mock('@/platform/appInfo', () => ({ getAppInfo: () => ({ isTV: true, totalMemory: null }) }));

describe('TvSideSheet on a TV', () => {
  it('a backdrop press does nothing; Back asks to close', () => {
    const onClose = jest.fn();
    render(<TvSideSheet visible onClose={onClose} />);
    fireEvent.press(screen.getByTestId('tv-side-sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).not.toHaveBeenCalled();
    // The handler is called straight from the Modal's props, in place of a real Back key.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
