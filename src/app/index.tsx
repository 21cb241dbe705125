import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

export default function HomeRoute() {
  return <PlaceholderScreen title="Trang chủ" showAccount />;
}
