/** Delay before the content card of the home and introduction pages fades in. */
export const CARD_REVEAL_MS = 500;
