export { default } from '@/features/onboarding/presentation/screens/welcome-screen';
