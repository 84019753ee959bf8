/*
 * Binds the shared list page to the 'favorite' kind.
 */
import type { PageContext } from '../../common/context';
import { LikeListPage } from './likeList';

export default class Favorite extends LikeListPage {
  constructor(ctx: PageContext) {
    super(ctx, 'favorite');
  }
}
