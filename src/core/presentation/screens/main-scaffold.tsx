import { PlaceholderScreen } from '@/core/presentation/widgets/placeholder-screen';

export default function MainScaffold() {
  return <PlaceholderScreen title="Home" />;
}
