import { describe, expect, it } from 'vitest';
import { ReachBottomRule } from './reachBottom';

const VIEW = 600;
/** One scroll event: scroll position and content height, with a 600 px tall page body. */
type Step = [scrollTop: number, scrollHeight: number];

/** Which steps fire, for a rule with the home page's distance of 50 px. */
function fired(steps: Step[]): number[] {
  const rule = new ReachBottomRule(50);
  return steps.flatMap(([scrollTop, scrollHeight], i) => (rule.update({ scrollTop, scrollHeight, clientHeight: VIEW }) ? [i] : []));
}

describe('reach-bottom rule', () => {
  it.each<[string, Step[], number[]]>([
    [
      'fires on entering the zone, exactly at the distance',
      [
        [0, 2000],
        [1349, 2000],
        [1350, 2000],
      ],
      [2],
    ],
    [
      'fires once while the person stays in the zone',
      [
        [1350, 2000],
        [1380, 2000],
        [1400, 2000],
        [1390, 2000],
      ],
      [0],
    ],
    [
      'fires again after leaving the zone and coming back',
      [
        [1400, 2000],
        [1000, 2000],
        [1400, 2000],
      ],
      [0, 2],
    ],
    // A fast fling: the next page is appended while the person is still near the bottom, and the
    // next scroll event already lies inside the zone of the taller content.
    [
      'fires again when content grew while still in the zone',
      [
        [1400, 2000],
        [2380, 3000],
        [2400, 3000],
      ],
      [0, 1],
    ],
    [
      'fires again when a short page was appended under the person',
      [
        [1400, 2000],
        [1410, 2000],
        [1420, 2030],
        [1430, 2030],
      ],
      [0, 2],
    ],
    [
      'does not fire for grown content whose bottom is still far',
      [
        [1400, 2000],
        [1420, 3000],
      ],
      [0],
    ],
    [
      'fires when content shorter than the body changes height',
      [
        [0, 300],
        [0, 300],
        [0, 500],
        [0, 500],
      ],
      [0, 2],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(fired(steps)).toEqual(expected);
  });
});
