import { RootLayout } from '@/components/RootLayout';

// "/" is always under any deep-linked route, so Back from it lands on the home screen.
export const unstable_settings = { initialRouteName: 'index' };

export default RootLayout;
