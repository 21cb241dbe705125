/*
 * Checks which picture AccountAvatar asks for and what replaces it on failure. The service's base
 * address comes from an environment variable set before the tests, so the expected addresses are
 * fixed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AccountAvatar } from './AccountAvatar';

const savedBase = process.env.AVATAR_SERVICE_BASE;
beforeAll(() => {
  process.env.AVATAR_SERVICE_BASE = 'http://avatars.test';
});
afterAll(() => {
  process.env.AVATAR_SERVICE_BASE = savedBase;
});

/**
 * Reads the first entry of the image's source list and gives undefined if there is none, so a
 * mismatch shows up as a failed comparison.
 */
const shownUri = () => screen.getByTestId('account-avatar-image').props.source?.[0]?.uri;
const viewer = { name: 'Đức Anh', email: 'duc@stack.test', avatar_url: null };

// Seeds are expected URL-encoded: the space becomes %20 and the @ becomes %40. The guest's seed is
// "Guest", not the displayed name "Khách".
it.each([
  ['a guest', null, 'Guest'],
  ['a viewer without a picture, by name', viewer, '%C4%90%E1%BB%A9c%20Anh'],
  ['a viewer without a name, by e-mail', { ...viewer, name: '' }, 'duc%40stack.test'],
])('%s gets the generated avatar', (_label, profile, seed) => {
  render(<AccountAvatar profile={profile} name="Khách" />);
  expect(shownUri()).toBe(`http://avatars.test/7.x/notionists/png?seed=${seed}`);
});

it("shows the viewer's own picture when the profile has one", () => {
  render(<AccountAvatar profile={{ ...viewer, avatar_url: 'http://pictures.test/me.png' }} name="Đức Anh" />);
  expect(shownUri()).toBe('http://pictures.test/me.png');
});

it("falls back to the name's first letter when the picture fails, and tries another viewer's afresh", () => {
  const view = render(<AccountAvatar profile={viewer} name="đức Anh" />);
  fireEvent(screen.getByTestId('account-avatar-image'), 'error', { nativeEvent: { error: 'failed' } });
  expect(screen.queryByTestId('account-avatar-image')).toBeNull();
  expect(screen.getByTestId('account-avatar-initial')).toHaveTextContent('Đ');

  // The same component instance lives on with its failed address remembered. The picture returns
  // only because the new name gives a different address.
  view.rerender(<AccountAvatar profile={{ ...viewer, name: 'Lan' }} name="Lan" />);
  expect(shownUri()).toBe('http://avatars.test/7.x/notionists/png?seed=Lan');
});
