// A few bidders, so the demo's lots carry bids and one ended lot has a winner.
import type { Db } from '../connection';
import { createUser } from '../../users/users';

export interface SeedUsers {
  ids: number[];
}

const BIDDERS = [
  { mobile: '13800000001', nickname: '张先生', headpic: '/uploads/seed/avatar-1.svg' },
  { mobile: '13800000002', nickname: '李女士', headpic: '/uploads/seed/avatar-2.svg' },
  { mobile: '13800000003', nickname: '王老师', headpic: '/uploads/seed/avatar-3.svg' },
  { mobile: '13800000004', nickname: '赵藏家', headpic: '/uploads/seed/avatar-4.svg' },
];

export function seedUsers(db: Db, nowSec: number): SeedUsers {
  return { ids: BIDDERS.map((b) => createUser(db, b, nowSec - 30 * 86400).id) };
}
