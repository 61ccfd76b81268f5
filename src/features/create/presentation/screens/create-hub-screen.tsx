import { PlaceholderScreen } from '@/core/presentation/widgets/placeholder-screen';

export default function CreateHubScreen() {
  return <PlaceholderScreen title="Create" />;
}
