/** A browser has no pull-down gesture on lists: failure views offer a button instead. */
export const pullToRefreshAvailable = false;
