/** The subset of fetch that the app's services use. */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;
