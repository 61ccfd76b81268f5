export { WelcomeRoute as default } from '@/main/lazy-screen';
