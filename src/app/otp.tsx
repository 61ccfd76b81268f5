export { OtpRoute as default } from '@/main/lazy-screen';
