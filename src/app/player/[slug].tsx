import { useLocalSearchParams } from 'expo-router';

import { PlayerScreen } from '@/player/PlayerScreen';
import { playerRouteKey, readPlayerRoute } from '@/player/routeParams';

export default function PlayerRoute() {
  const route = readPlayerRoute(useLocalSearchParams());
  // Keyed by the route: a replaced route starts with a fresh screen, nothing carried over.
  return <PlayerScreen key={playerRouteKey(route)} route={route} />;
}
