/** Turning samples into the table's rows: medians, their ratio and the verdict. */

export interface SampleSet {
  figure: number[];
  floor: number[];
  note?: string;
}

export interface Row {
  figure: string;
  floor: string;
  figureMs: string;
  floorMs: string;
  ratio: string;
  goal: string;
  met: string;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function ms(value: number): string {
  if (!Number.isFinite(value)) return '—';
  return value < 10 ? `${value.toFixed(2)} ms` : `${value.toFixed(1)} ms`;
}

/**
 * One line of the table. `maxRatio` is the goal as a ratio of medians; `absoluteGoal` a goal in
 * milliseconds for the figure's own median; with neither the figure is reported only.
 */
export function ratioRow(
  figure: string,
  floor: string,
  samples: SampleSet,
  goal: string,
  maxRatio: number | null,
  options: { absoluteGoal?: number | null } = {},
): Row {
  const a = median(samples.figure);
  const b = median(samples.floor);
  const note = samples.note ? ` (${samples.note})` : '';
  if (!Number.isFinite(a)) {
    return { figure, floor, figureMs: '—', floorMs: '—', ratio: '—', goal, met: `—${note}` };
  }
  const ratio = b > 0 ? a / b : Number.NaN;
  let met = 'report';
  if (maxRatio !== null) met = ratio <= maxRatio ? 'yes' : 'no';
  const absolute = options.absoluteGoal;
  if (absolute != null) met = a <= absolute ? 'yes' : 'no';
  return {
    figure,
    floor,
    figureMs: ms(a),
    floorMs: ms(b),
    ratio: Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '—',
    goal,
    met: met + note,
  };
}
