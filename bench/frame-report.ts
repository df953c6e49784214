/** The rows of the frame table: each figure against its goal, its floor and one display frame. */
import { median, ms } from './report';

export const FRAME_MS = 1000 / 60;

/** The value below which 95 % of the samples lie (nearest rank). */
export function p95(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)]!;
}

/** `p95`: closed-loop input; `last`: open-loop typing, whose last key shows the backlog; `median`. */
export type Statistic = 'p95' | 'last' | 'median';

export function statistic(values: readonly number[], which: Statistic): number {
  if (values.length === 0) return Number.NaN;
  if (which === 'p95') return p95(values);
  if (which === 'last') return values[values.length - 1]!;
  return median(values);
}

function pair(values: readonly number[] | undefined, which: Statistic): string {
  if (!values || values.length === 0) return '—';
  const second = which === 'last' ? 'last' : 'p95';
  const other = which === 'last' ? statistic(values, 'last') : p95(values);
  return `${ms(median(values))} / ${ms(other)} ${second}`;
}

export interface FrameRowInput {
  action: string;
  size: string;
  figure1?: readonly number[];
  figure4?: readonly number[];
  floor1?: readonly number[];
  floor4?: readonly number[];
  floorName: string;
  which: Statistic;
  /** Goals in milliseconds for the statistic, at 1× and at 4×; null: reported only. */
  goal1?: number | null;
  goal4?: number | null;
  /** A goal as a ratio of the figure's median to the floor's, at both speeds. */
  ratio?: number | null;
  note?: string;
}

export interface FrameRow {
  action: string;
  at1: string;
  at4: string;
  floor: string;
  floor1: string;
  floor4: string;
  goal: string;
  met: string;
  frames: string;
}

function goalText(input: FrameRowInput): string {
  const parts: string[] = [];
  const name = input.which === 'last' ? 'last key' : input.which;
  if (input.goal1 != null) parts.push(`${name} ≤ ${ms(input.goal1)} at 1×`);
  if (input.goal4 != null) parts.push(`${name} ≤ ${ms(input.goal4)} at 4×`);
  if (input.ratio != null) parts.push(`median ≤ ${input.ratio}× floor at 1× and 4×`);
  return parts.length ? parts.join('; ') : 'report';
}

/** Yes when every goal that applies and was measured holds; no when one fails. */
function verdict(input: FrameRowInput): string {
  const checks: boolean[] = [];
  const at = (values: readonly number[] | undefined) =>
    values && values.length ? statistic(values, input.which) : Number.NaN;
  const a = at(input.figure1);
  const b = at(input.figure4);
  if (input.goal1 != null && Number.isFinite(a)) checks.push(a <= input.goal1);
  if (input.goal4 != null && Number.isFinite(b)) checks.push(b <= input.goal4);
  if (input.ratio != null) {
    for (const [figure, floor] of [
      [input.figure1, input.floor1],
      [input.figure4, input.floor4],
    ] as const) {
      if (figure?.length && floor?.length) {
        checks.push(median(figure) <= input.ratio * median(floor));
      }
    }
  }
  const note = input.note ? ` (${input.note})` : '';
  if (checks.length === 0) return (goalText(input) === 'report' ? 'report' : '—') + note;
  return (checks.every(Boolean) ? 'yes' : 'no') + note;
}

export function frameRow(input: FrameRowInput): FrameRow {
  const a = input.figure1?.length ? statistic(input.figure1, input.which) : Number.NaN;
  const ratio = (figure?: readonly number[], floor?: readonly number[]) =>
    figure?.length && floor?.length ? ` (${(median(figure) / median(floor)).toFixed(1)}×)` : '';
  return {
    action: `${input.action} · ${input.size}`,
    at1: pair(input.figure1, input.which) + ratio(input.figure1, input.floor1),
    at4: pair(input.figure4, input.which) + ratio(input.figure4, input.floor4),
    floor: input.floorName,
    floor1: pair(input.floor1, input.which),
    floor4: pair(input.floor4, input.which),
    goal: goalText(input),
    met: verdict(input),
    // A start is not one frame's work: no frame count for a goal against a floor.
    frames: Number.isFinite(a) && input.ratio === undefined ? `${(a / FRAME_MS).toFixed(1)}` : '—',
  };
}

export function frameTable(rows: readonly FrameRow[]): string {
  return [
    '| Action · record | 1× median / p95 (× floor) | 4× median / p95 (× floor) | Floor | Floor 1× | Floor 4× | Goal | Met | 1× in frames |',
    '|---|---|---|---|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${r.action} | ${r.at1} | ${r.at4} | ${r.floor} | ${r.floor1} | ${r.floor4} | ${r.goal} | ${r.met} | ${r.frames} |`,
    ),
  ].join('\n');
}
