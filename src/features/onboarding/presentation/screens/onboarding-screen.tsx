import { PlaceholderScreen } from '@/core/presentation/widgets/placeholder-screen';

export default function OnboardingScreen() {
  return <PlaceholderScreen title="Set up your profile" />;
}
