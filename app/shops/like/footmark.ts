/*
 * Runs the shared like list as the 'footmark' kind, dropping entries without goods.
 */
import type { PageContext } from '../../common/frame/context';
import { LikeListPage } from './likeList';

export default class Footmark extends LikeListPage {
  constructor(ctx: PageContext) {
    super(ctx, 'footmark');
  }
}
