/*
 * Checks which key presses should become taps, using a pure function over a table of targets, so
 * no page or real event is needed. Each row pairs a target and a key with the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { tappedByKey } from './press';

/**
 * Tag names must be upper case, since they are compared with upper-case literals. An attribute
 * left out reads as null, which is how a link without `href` becomes a tap target.
 */
const el = (tagName: string, attrs: Record<string, string> = {}) => ({ tagName, getAttribute: (n: string) => attrs[n] ?? null });

describe('keys that tap a control drawn as a plain element', () => {
  // The space bar's `key` value is ' '.
  it.each([
    ['Enter on a drawn button', el('DIV', { role: 'button' }), 'Enter', true],
    ['Space on a drawn button', el('SPAN', { role: 'button' }), ' ', true],
    ['Enter on a tick box', el('DIV', { role: 'checkbox' }), 'Enter', true],
    ['a switch', el('DIV', { role: 'switch' }), ' ', true],
    ['a tab', el('DIV', { role: 'tab' }), 'Enter', true],
    ['a link without an address', el('A', { role: 'button' }), 'Enter', true],
    ['another key', el('DIV', { role: 'button' }), 'a', false],
    ['an element that is no control', el('DIV'), 'Enter', false],
    ['a region (the page body)', el('DIV', { role: 'region' }), ' ', false],
    ['a drawn control marked unavailable', el('DIV', { role: 'button', 'aria-disabled': 'true' }), 'Enter', false],
    ['a native button, which taps itself', el('BUTTON', { role: 'button' }), 'Enter', false],
    ['a text box with a role, whose keys are typing', el('INPUT', { role: 'combobox' }), ' ', false],
    ['a link with an address, which follows it itself', el('A', { role: 'button', href: '/x' }), 'Enter', false],
  ])('%s', (_case, target, key, tapped) => {
    expect(tappedByKey(target, key)).toBe(tapped);
  });
});
