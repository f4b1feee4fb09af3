/** The outcome of creating a cart link. */
export class CartLinkResult {
  constructor(
    readonly ok: boolean,
    readonly url: string,
    /** Hours the link stays valid. */
    readonly expiresIn: number,
    readonly message: string,
  ) {}

  static failed(message: string): CartLinkResult {
    return new CartLinkResult(false, '', 0, message);
  }
}
