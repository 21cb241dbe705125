/*
 * Answers addresses that match no other route with a placeholder screen.
 */
import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

export default function NotFoundRoute() {
  return <PlaceholderScreen title="This screen doesn't exist." />;
}
