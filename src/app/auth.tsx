export { AuthRoute as default } from '@/main/lazy-screen';
