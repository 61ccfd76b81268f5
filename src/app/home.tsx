export { default } from '@/core/presentation/screens/main-scaffold';
