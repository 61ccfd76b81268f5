export type RangeResult =
  { kind: 'full' } | { kind: 'partial'; start: number; end: number } | { kind: 'unsatisfiable' };

/**
 * Reads a Range header for a body of `size` bytes. Units other than bytes and multi-range
 * requests are answered in full, which HTTP allows; a malformed or out-of-bounds byte range is
 * unsatisfiable (416).
 */
export function parseByteRange(header: string | undefined, size: number): RangeResult {
  if (header === undefined) return { kind: 'full' };
  const match = /^\s*([A-Za-z]+)\s*=\s*(.*)$/.exec(header);
  if (!match || match[1]?.toLowerCase() !== 'bytes') return { kind: 'full' };
  const parts = (match[2] ?? '').split(',');
  if (parts.length > 1) return { kind: 'full' };
  const bounds = /^\s*(\d*)\s*-\s*(\d*)\s*$/.exec(parts[0] ?? '');
  if (!bounds) return { kind: 'unsatisfiable' };
  const [, first = '', last = ''] = bounds;
  if (first === '' && last === '') return { kind: 'unsatisfiable' };
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'partial', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (!Number.isSafeInteger(start) || start >= size || end < start) {
    return { kind: 'unsatisfiable' };
  }
  return { kind: 'partial', start, end };
}
