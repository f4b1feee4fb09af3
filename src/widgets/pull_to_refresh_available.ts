/** Phones have the pull-down gesture on lists. */
export const pullToRefreshAvailable = true;
