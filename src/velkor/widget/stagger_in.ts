import { keyframes } from '@emotion/react';

const slideUp = keyframes`
  from { opacity: 0; transform: translateY(50px); }
  to { opacity: 1; transform: none; }
`;

/**
 * The entry animation of the item at `index` of a card or row list: it slides up from 50 px below its place
 * while it fades in, over 375 ms, a little after the item before it.
 */
export function staggerIn(index: number): string {
  // capped, so a long list does not keep its last items hidden for seconds
  return `${slideUp} 375ms ease-out ${Math.min(index, 20) * 50}ms both`;
}
