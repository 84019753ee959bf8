/*
 * Expects literal hex colours for each stage, with grey for a missing stage and for 'constructor',
 * a name plain objects inherit.
 */
import { describe, expect, it } from 'vitest';
import { stageColour } from './stageColours';

describe('stage colours', () => {
  it.each([
    ['being', '#980000'],
    ['soon', '#0e90d2'],
    ['ended_Success', '#888'],
    ['ended_fail', '#888'],
    ['cancel', '#888'],
    [undefined, '#888'],
    ['constructor', '#888'],
  ])('%s is %s', (stage, colour) => {
    expect(stageColour(stage)).toBe(colour);
  });
});
