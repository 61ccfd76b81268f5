export { default } from '@/features/onboarding/presentation/screens/splash-screen';
