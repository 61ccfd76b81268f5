import MainScaffold from '@/core/presentation/screens/main-scaffold';
import FeedScreen from '@/features/feed/presentation/screens/feed-screen';
import AuthScreen from '@/features/onboarding/presentation/screens/auth-screen';
import OnboardingScreen from '@/features/onboarding/presentation/screens/onboarding-screen';
import OtpScreen from '@/features/onboarding/presentation/screens/otp-screen';
import WelcomeScreen from '@/features/onboarding/presentation/screens/welcome-screen';

export { registerIconFont } from '@/main/icon-font';

/**
 * The screens after the splash, by route, loaded as one chunk on demand (see lazy-screen.tsx).
 * One chunk rather than one per screen: when two chunks share a module, the web export moves it
 * into a common file that loads with the first page, which would undo the split.
 */
export const deferredScreens = {
  welcome: WelcomeScreen,
  auth: AuthScreen,
  otp: OtpScreen,
  onboarding: OnboardingScreen,
  home: MainScaffold,
  feed: FeedScreen,
};
