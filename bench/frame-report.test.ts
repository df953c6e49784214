/*
 * Checks the path from raw samples to one table row: p95 and statistic pick a single number from a
 * list, and frameRow turns figures, floors and goals into printed cells. The cases pin the edges,
 * such as an empty list, a goal without a figure and a row without goals. The samples are fixed
 * numbers, so nothing is timed here.
 */
import { describe, expect, it } from 'vitest';
import { frameRow, p95, statistic } from './frame-report';

const twenty = Array.from({ length: 20 }, (_, i) => i + 1);

describe('the frame table', () => {
  // Twenty samples give rank ceil(0.95 × 20) = 19, and the reversed list shows that input order
  // does not matter.
  it.each([
    [[], Number.NaN],
    [[7], 7],
    [twenty, 19],
    [[...twenty].reverse(), 19],
  ])('p95 of %j is %d', (values, expected) => {
    expect(p95(values)).toBe(expected);
  });

  it('takes the last key of an open loop as it came, not sorted', () => {
    expect(statistic([300, 120, 40], 'last')).toBe(40);
    expect(statistic([300, 120, 40], 'median')).toBe(120);
  });

  it.each([
    [{ goal1: 16.7 }, [10, 12, 15], undefined, 'yes'],
    [{ goal1: 16.7 }, [10, 12, 30], undefined, 'no'],
    [{ goal1: 16.7, goal4: 50 }, [10, 12, 15], [40, 60], 'no'],
    [{ goal1: 16.7, goal4: 50 }, [10, 12, 15], undefined, 'yes'],
    [{}, [10, 12, 15], [40], 'report'],
  ] as const)('goals %j on %j and %j: met %s', (goals, figure1, figure4, met) => {
    const row = frameRow({
      action: 'key',
      size: '3 y',
      floorName: 'bare',
      which: 'p95',
      figure1,
      figure4,
      floor1: [5],
      ...goals,
    });
    expect(row.met).toBe(met);
  });

  it('judges a start by its ratio to the floor at both speeds, and counts no frames for it', () => {
    // 1× holds at 90 / 50 = 1.8, but 4× gives 500 / 200 = 2.5, over the ratio of 2, and one failed
    // check makes the row a no.
    const row = frameRow({
      action: 'start-up',
      size: '3 y',
      floorName: 'blank',
      which: 'median',
      figure1: [90],
      floor1: [50],
      figure4: [500],
      floor4: [200],
      ratio: 2,
    });
    expect(row.met).toBe('no');
    expect(row.at1).toBe('90.0 ms / 90.0 ms p95 (1.8×)');
    expect(row.frames).toBe('—');
  });

  it('says why a figure is missing', () => {
    const row = frameRow({
      action: 'slider',
      size: '3 y',
      floorName: 'bare',
      which: 'p95',
      floor1: [5],
      goal1: 16.7,
      note: 'no .media-slider',
    });
    expect(row.met).toBe('— (no .media-slider)');
    expect(row.at1).toBe('—');
  });
});
