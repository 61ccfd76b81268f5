export { default } from '@/features/onboarding/presentation/screens/onboarding-screen';
