/*
 * Mounts a small in-memory router with a home route and the not-found route, opens a path that
 * matches neither, and follows the link home.
 */
import { fireEvent } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { NotFoundScreen } from './NotFoundScreen';

describe('not-found route', () => {
  it('any unknown path shows the English page whose link leads home', () => {
    const router = renderRouter(
      {
        index: () => <Text>trang chủ</Text>,
        '+not-found': () => <NotFoundScreen />,
      },
      { initialUrl: '/khong-co-trang-nay' },
    );
    expect(screen.getByText("This screen doesn't exist.")).toBeTruthy();
    fireEvent.press(screen.getByTestId('not-found-home-link'));
    expect(screen.getByText('trang chủ')).toBeTruthy();
    // Checks the address as well as the visible text, so the link must really navigate.
    expect(router.getPathname()).toBe('/');
  });
});
