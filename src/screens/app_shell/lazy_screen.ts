/**
 * A screen whose code is loaded when it is first shown (or earlier, by
 * `preload`); the navigator draws a route's screen as soon as its code has
 * arrived. A failed fetch shows the route's load error, whose Retry fetches
 * the code again.
 */
export { retryableLazy as lazyScreen, type RetryableLazy as LazyScreen } from '../../widgets/common/retryable_lazy';
