import { PlaceholderScreen } from '@/core/presentation/widgets/placeholder-screen';

export default function ExploreScreen() {
  return <PlaceholderScreen title="Explore" />;
}
