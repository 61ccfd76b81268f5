export { HomeRoute as default } from '@/main/lazy-screen';
