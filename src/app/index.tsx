export { default } from '@/core/router/initial-route';
