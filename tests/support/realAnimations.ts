// Import first in a test that drives animations with a fake clock. Under Jest the toolkit
// swaps in an Animated that finishes at once, and its stub native driver ends every run on
// the next frame; with both out of the way animations run in JS on the fake clock.
import { Platform } from 'react-native';

jest.mock('@/components/shared/animationDriver', () => ({ USE_NATIVE_DRIVER: false }));

(Platform.constants as { isDisableAnimations?: boolean }).isDisableAnimations = false;
