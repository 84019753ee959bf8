// The user's registrations, sorted into the tabs of "my auctions".
import { Type, type Static } from 'typebox';
import type { Db } from '../db/connection';
import { GoodsRecord, goodsById, goodsRecord } from '../catalog/goods';
import { pageSlice } from '../http/envelope';
import { MoneyText, Nullable } from '../http/schemas';
import { centsText } from '../money/cents';
import { bondsOfUser, type BondRow } from './bonds';
import { lotById, lotRecord, NestedLot } from './lots';
import { stageOf, type Stage } from './stage';

export const BONDS_PER_PAGE = 10;

export const BondEntry = Type.Object({
  bond_id: Type.Integer(),
  auction_id: Type.Integer(),
  goods_id: Type.Integer(),
  price: MoneyText,
  state: Type.Integer(),
  auction: NestedLot,
  goods: Nullable(GoodsRecord),
});

/** Tab states: 0 all, 1 bond to pay, 2 not started, 3 bidding, 4 ended, 5 won. */
function inTab(tab: number, bond: BondRow, stage: Stage, winnerId: number | null): boolean {
  // State 0 is a bond still unpaid; any other state counts as registered here.
  const registered = bond.state !== 0;
  switch (tab) {
    case 1:
      // A bond of price 0 leaves nothing to pay, and once the lot is over paying is pointless, so
      // neither is listed.
      return bond.state === 0 && bond.price_cents > 0 && (stage === 'soon' || stage === 'being');
    case 2:
      return registered && stage === 'soon';
    case 3:
      return registered && stage === 'being';
    case 4:
      // Whatever is neither upcoming nor running counts as ended, won lots included, and bonds
      // never paid are listed too.
      return stage !== 'soon' && stage !== 'being';
    case 5:
      return stage === 'ended_Success' && winnerId === bond.user_id;
    // Tab 0 and any unknown number show everything.
    default:
      return true;
  }
}

export function bondPage(db: Db, userId: number, tab: number, page: number, nowSec: number) {
  const bonds = bondsOfUser(db, userId);
  const entries = bonds.flatMap((bond): Static<typeof BondEntry>[] => {
    const lot = lotById(db, bond.auction_id);
    // Returning an empty array makes `flatMap` drop the bond, also when its lot no longer exists.
    if (!lot || !inTab(tab, bond, stageOf(lot, nowSec), lot.winner_user_id)) return [];
    const goods = goodsById(db, lot.goods_id);
    // The goods are taken out of the lot's record because the entry carries them beside `auction`,
    // as null if not found.
    const { goods: _g, ...auction } = lotRecord(db, lot, nowSec);
    return [
      {
        bond_id: bond.id,
        auction_id: bond.auction_id,
        goods_id: lot.goods_id,
        price: centsText(bond.price_cents),
        state: bond.state,
        auction,
        goods: goods ? goodsRecord(goods) : null,
      },
    ];
  });
  // Paging comes after the filter, so pages are filled with entries of the chosen tab.
  return pageSlice(entries, page, BONDS_PER_PAGE, (e) => e);
}
