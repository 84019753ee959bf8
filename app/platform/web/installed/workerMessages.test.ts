/*
 * Checks which alerts earn a banner and how a shown banner counts for the pages. The lot id ties
 * the steps together: `watchPasses` marks it as watched, `bannerWanted` reads it from the alert's
 * url, and `firstTellOfPass` then finds the pass told.
 */
import { describe, expect, it } from 'vitest';
import { firstTellOfPass, watchPasses } from '../../../common/shop/maxPassedNotices';
import { createTestApp } from '../../../testing';
import type { PushAlert } from '../../../serviceWorker/pushMessages';
import { bannerWanted } from './workerMessages';

const alert = (kind: PushAlert['kind'], lot: string): PushAlert => ({
  kind,
  title: '您的最高出价已被超过',
  body: '',
  url: `/pages/goods/auctionHall?id=${lot}&max=1`,
  tag: `${kind}:${lot}`,
});

describe('the banner of a passed maximum', () => {
  it('is left out while a page in front holds the maximum on that lot, and tells it otherwise once', () => {
    const end = watchPasses('71');
    expect(bannerWanted(alert('maxPassed', '71'))).toBe(false);
    end();
    expect(bannerWanted(alert('maxPassed', '71'))).toBe(true);
    // The pages count the pass as told: the hall opened later does not tell it again.
    const { storage } = createTestApp().ctx();
    expect(firstTellOfPass(storage, '71', 150000)).toBe(false);
    // The banner uses up one telling, not the lot: after 150000 is held back, 200000 is told.
    expect(firstTellOfPass(storage, '71', 200000)).toBe(true);
  });

  it('does not hold back the other alerts', () => {
    const end = watchPasses('72');
    expect(bannerWanted(alert('outbid', '72'))).toBe(true);
    end();
  });
});
