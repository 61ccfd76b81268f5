export { default } from '@/core/presentation/screens/not-found-screen';
