import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

export default function PlayerRoute() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  return <PlaceholderScreen title={`Phim: ${slug ?? ''}`} />;
}
