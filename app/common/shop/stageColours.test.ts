/*
 * Checks the stage-to-colour choice, including grey for unknown stages; 'constructor' is there
 * because a plain object lookup would find that inherited name.
 */
import { describe, expect, it } from 'vitest';
import { stageColour } from './stageColours';

describe('stage colours', () => {
  it.each([
    ['being', 'var(--orv-brand)'],
    ['soon', 'var(--orv-blue)'],
    ['ended_Success', 'var(--orv-muted)'],
    ['ended_fail', 'var(--orv-muted)'],
    ['cancel', 'var(--orv-muted)'],
    [undefined, 'var(--orv-muted)'],
    ['constructor', 'var(--orv-muted)'],
  ])('%s is %s', (stage, colour) => {
    expect(stageColour(stage)).toBe(colour);
  });
});
