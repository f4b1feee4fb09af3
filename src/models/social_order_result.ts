/** The outcome of logging an order taken over social media. */
export class SocialOrderResult {
  private constructor(
    readonly orderNumber: string | undefined,
    readonly uncertain: boolean,
    readonly message: string,
  ) {}

  static created(orderNumber: string): SocialOrderResult {
    return new SocialOrderResult(orderNumber, false, '');
  }

  static failed(message: string): SocialOrderResult {
    return new SocialOrderResult(undefined, false, message);
  }

  /** The request was sent and then timed out: the order may well exist. */
  static readonly uncertainResult = Object.freeze(
    new SocialOrderResult(
      undefined,
      true,
      "The order was sent but the server didn't answer in time. It has probably been created — check the Orders list before trying again, or you may end up with two.",
    ),
  );

  /** The connection broke after the request was handed over: the order may exist. */
  static readonly connectionLostResult = Object.freeze(
    new SocialOrderResult(
      undefined,
      true,
      'The connection broke before the server answered. The order may have been created — check the Orders list before trying again, or you may end up with two.',
    ),
  );
}
