export { default } from '@/features/onboarding/presentation/screens/auth-screen';
