/*
 * Binds the shared list page to the 'footmark' kind.
 */
import type { PageContext } from '../../common/context';
import { LikeListPage } from './likeList';

export default class Footmark extends LikeListPage {
  constructor(ctx: PageContext) {
    super(ctx, 'footmark');
  }
}
