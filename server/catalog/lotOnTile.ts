// What a tile shows of a lot, as the hot list and the product list send it. A module apart from
// the schema (tile.ts): the lots module the state comes from itself takes up the goods schemas.
import type { Static } from 'typebox';
import { lotState, type LotFacts, type LotRow } from '../auction/lots';
import type { LotOnTile } from './tile';

/** The tile's view of a lot at `nowSec`. */
export function lotOnTile(lot: LotFacts & Pick<LotRow, 'passby'>, nowSec: number): Static<typeof LotOnTile> {
  const state = lotState(lot, nowSec);
  return {
    auction_id: lot.id,
    mode: lot.mode,
    passby: lot.passby,
    second: state.second,
    stage: state.stage,
    winner_price: state.winner_price,
    end_strtotime: state.end_strtotime,
    now_strtotime: state.now_strtotime,
  };
}
