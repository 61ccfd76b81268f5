import { PlaceholderScreen } from '@/core/presentation/widgets/placeholder-screen';

export default function MapScreen() {
  return <PlaceholderScreen title="Map" />;
}
