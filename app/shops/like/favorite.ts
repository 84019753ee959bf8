/*
 * Runs the shared like list as the 'favorite' kind, dropping entries without goods.
 */
import type { PageContext } from '../../common/frame/context';
import { LikeListPage } from './likeList';

export default class Favorite extends LikeListPage {
  constructor(ctx: PageContext) {
    super(ctx, 'favorite');
  }
}
