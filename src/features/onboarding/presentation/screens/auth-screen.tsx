import { PlaceholderScreen } from '@/core/presentation/widgets/placeholder-screen';

export default function AuthScreen() {
  return <PlaceholderScreen title="Enter your phone number" />;
}
