import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

export default function ConnectRoute() {
  return <PlaceholderScreen title="Đăng nhập" />;
}
