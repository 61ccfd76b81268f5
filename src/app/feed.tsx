export { default } from '@/features/feed/presentation/screens/feed-screen';
