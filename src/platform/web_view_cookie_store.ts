/** The cookie store of the in-app web view. */
export interface WebViewCookieStore {
  clearAll(): Promise<void>;
}

/**
 * The app shows no web view on any platform (the browser build's cookies belong to the page,
 * not to an in-app view), so there are no web-view cookies to delete.
 */
export const noWebViewCookies: WebViewCookieStore = {
  clearAll: () => Promise.resolve(),
};
