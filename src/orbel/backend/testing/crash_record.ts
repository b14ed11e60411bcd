/** Record number n: every field follows from n, so a mix of two saves is seen at once. */
export function crashRecord(n: number): Map<string, unknown> {
  return new Map<string, unknown>([
    ['n', n],
    ['text', `${n}:`.padEnd(10 + ((n * 37) % 300), 'x')],
    ['list', Array.from({ length: n % 17 }, (_, i) => n + i)],
  ]);
}
