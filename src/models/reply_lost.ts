/**
 * What a write gives when its request left for the shop and no answer came back: the shop
 * may have done it, so it must not be offered again as a plain failure.
 */
export const replyLost: unique symbol = Symbol('reply lost');
export type ReplyLost = typeof replyLost;
