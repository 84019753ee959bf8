/*
 * Binds the shared list page to the 'remind' kind.
 */
import type { PageContext } from '../../common/context';
import { LikeListPage } from './likeList';

export default class Remind extends LikeListPage {
  constructor(ctx: PageContext) {
    super(ctx, 'remind');
  }
}
