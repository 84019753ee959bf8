/*
 * Checks tabTarget alone: it only compares items, so plain strings can take the place of controls
 * and no document is needed.
 */
import { describe, expect, it } from 'vitest';
import { tabTarget } from './overlayFocus';

describe('Tab inside an overlay', () => {
  const controls = ['first', 'middle', 'last'];
  // A null current means focus is outside the controls; a null target leaves the step to the
  // browser.
  it.each([
    ['Tab from the last goes round to the first', 'last', false, 'first'],
    ['Shift+Tab from the first goes round to the last', 'first', true, 'last'],
    ['Tab from focus outside the controls goes to the first', null, false, 'first'],
    ['Shift+Tab from focus outside the controls goes to the last', null, true, 'last'],
    ['Tab between two controls is the browser’s own step', 'first', false, null],
    ['Shift+Tab between two controls is the browser’s own step', 'last', true, null],
    ['an unknown control counts as outside', 'gone', false, 'first'],
  ])('%s', (_n, current, backwards, target) => {
    expect(tabTarget(controls, current, backwards)).toBe(target);
  });

  it('with one control stays on it, and with none leaves focus alone', () => {
    // A single control is both first and last, so either direction wraps round to it.
    expect([tabTarget(['only'], 'only', false), tabTarget(['only'], 'only', true)]).toEqual(['only', 'only']);
    expect(tabTarget([], null, false)).toBeNull();
  });
});
