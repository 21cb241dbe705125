/*
 * Shows the not-found screen for addresses that no other route matches.
 */
import { NotFoundScreen } from '@/screens/NotFoundScreen';

export default function NotFoundRoute() {
  return <NotFoundScreen />;
}
