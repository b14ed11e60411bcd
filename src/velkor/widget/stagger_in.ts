/**
 * The entry animation of the item at `index` of a card or row list: it slides up from 50 px below its place
 * while it fades in, over 375 ms, a little after the item before it. The keyframes "velkor-stagger-in" live in
 * the app's style sheet: an inline style can only name keyframes, it cannot carry them.
 */
export function staggerIn(index: number): string {
  // capped, so a long list does not keep its last items hidden for seconds
  return `velkor-stagger-in 375ms ease-out ${Math.min(index, 20) * 50}ms both`;
}
