/*
 * Checks when batched items reach the drawing callback as frames alternate between one that draws
 * and one that rests. A clock that holds its work until tick() lets pushes be placed between
 * frames, and the recorded arrays show both the grouping and the order.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrames } from '../../testing';
import { frameBatch } from './frameBatch';

function batch() {
  const frames = new FakeFrames();
  frames.held = true;
  const drawn: number[][] = [];
  const bids = frameBatch<number>(frames, (items) => drawn.push(items));
  return { frames, drawn, bids };
}

describe('frame batch', () => {
  it('hands over the items of one frame together, in order, once', () => {
    const { frames, drawn, bids } = batch();
    [1, 2, 3].forEach((n) => bids.push(n));
    expect(drawn).toEqual([]);
    frames.tick();
    frames.tick();
    frames.tick();
    expect(drawn).toEqual([[1, 2, 3]]);
  });

  it('leaves the frame after a drawn one free: a steady stream is drawn every other frame, nothing lost', () => {
    const { frames, drawn, bids } = batch();
    let n = 0;
    // Two items before every frame, for eight frames.
    for (let frame = 0; frame < 8; frame++) {
      bids.push(++n);
      bids.push(++n);
      frames.tick();
    }
    // The eighth tick only rests and asks for a draw, so 15 and 16 need a ninth; the tenth finds
    // nothing waiting.
    frames.tick();
    frames.tick();
    expect(drawn).toEqual([
      [1, 2],
      [3, 4, 5, 6],
      [7, 8, 9, 10],
      [11, 12, 13, 14],
      [15, 16],
    ]);
  });

  it('draws an item after a quiet frame in the very next frame', () => {
    const { frames, drawn, bids } = batch();
    bids.push(1);
    frames.tick();
    frames.tick();
    bids.push(2);
    frames.tick();
    expect(drawn).toEqual([[1], [2]]);
  });

  it('drops what waits, and draws again after a clear without waiting for the free frame', () => {
    const { frames, drawn, bids } = batch();
    bids.push(1);
    frames.tick();
    bids.push(2);
    // At this point the rest frame is pending and 2 waits; clear cancels both, so pushing 3 asks
    // for a draw directly.
    bids.clear();
    frames.tick();
    frames.tick();
    expect(drawn).toEqual([[1]]);
    bids.push(3);
    frames.tick();
    expect(drawn).toEqual([[1], [3]]);
  });

  it('with a clock that runs work at once, every item is drawn as it comes', () => {
    const frames = new FakeFrames();
    const drawn: number[][] = [];
    const bids = frameBatch<number>(frames, (items) => drawn.push(items));
    bids.push(1);
    // The first push already ran its draw and its rest inside the call, so nothing holds this one
    // back.
    bids.push(2);
    expect(drawn).toEqual([[1], [2]]);
  });
});
