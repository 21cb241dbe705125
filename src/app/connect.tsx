/*
 * Draws the connect screen at "/connect", with no parameters passed on.
 */
import { ConnectScreen } from '@/screens/ConnectScreen';

export default function ConnectRoute() {
  return <ConnectScreen />;
}
