/** What a clip page asks of the platform's touch handling, as a style of the page. */
export { pageTouchStyle } from './page-touch-style.impl';
