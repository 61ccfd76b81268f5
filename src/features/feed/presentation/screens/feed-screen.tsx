import { PlaceholderScreen } from '@/core/presentation/widgets/placeholder-screen';

export default function FeedScreen() {
  return <PlaceholderScreen title="Journey Clips" />;
}
