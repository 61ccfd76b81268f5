export { FeedRoute as default } from '@/main/lazy-screen';
