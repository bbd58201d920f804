/**
 * The tab not on show keeps what it has drawn, laid out as it was, so that showing it again lays nothing out
 * anew; it is neither seen, reached by touch or focus, nor read out.
 */
export const tabShown = (hidden: boolean) =>
  hidden ? { className: 'zor-feed-tab zor-feed-tab--hidden', 'aria-hidden': true } : { className: 'zor-feed-tab' };
