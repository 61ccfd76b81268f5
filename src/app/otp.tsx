export { default } from '@/features/onboarding/presentation/screens/otp-screen';
