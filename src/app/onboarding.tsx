export { OnboardingRoute as default } from '@/main/lazy-screen';
