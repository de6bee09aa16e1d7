// One row of the bench table: what Kiru measured, beside its floor or reference, and the mark
// it is held to. A new figure only has to return rows of this shape.
import type { Summary } from './stats';

export type Unit = 'ms' | 'bytes' | 'cards' | '%';

/** A mark with this run's verdict. */
export interface Mark {
  text: string;
  met: boolean;
}

export interface Figure {
  name: string;
  unit: Unit;
  kiru: Summary;
  reference: Summary | { label: string; value: number };
  /** Printed after the reference, for a second one (e.g. `unshift` beside `push`). */
  note?: string;
  /** Kiru against the reference; by default the ratio of the medians. */
  ratio?: number;
  /** A string is a mark without a verdict; no mark at all prints as "—". */
  mark?: Mark | string;
}

export function referenceValue(figure: Figure): number {
  return 'median' in figure.reference ? figure.reference.median : figure.reference.value;
}

export function ratioOf(figure: Figure): number {
  if (figure.ratio !== undefined) return figure.ratio;
  const reference = referenceValue(figure);
  return reference > 0 ? figure.kiru.median / reference : Number.NaN;
}

/** The mark is met when `value` is at most `limit`. */
export function atMost(text: string, value: number, limit: number): Mark {
  return { text, met: value <= limit };
}

/** A single observation as a summary. */
export function single(value: number): Summary {
  return { median: value, p95: value, n: 1 };
}
