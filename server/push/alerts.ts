// The alerts the server pushes to a user's devices, as the service worker reads them.
import type { PushAlert } from '../../app/serviceWorker/pushMessages';
import { centsText } from '../money/cents';

/**
 * Passed on so that the outbox and the sender take the type from here rather than from the app's
 * folder.
 */
export type { PushAlert };

const lotPage = (lotId: number) => `/pages/goods/auctionDetail?id=${lotId}`;
const orderPage = (orderId: number) => `/pages/myorder/myorder?id=${orderId}`;

/**
 * The five minutes in the text are fixed and must agree with `REMINDER_LEAD_S` in the reminders
 * module, which decides when this is queued.
 */
export const reminderAlert = (lotId: number, lotName: string): PushAlert => ({
  kind: 'reminder',
  title: '即将开拍',
  body: `${lotName} 将于5分钟后开拍`,
  url: lotPage(lotId),
  tag: `reminder:${lotId}`,
});

/**
 * The tag names the lot but not the price, and the sender derives the push topic from it, so a
 * newer price replaces an outbid alert not yet delivered.
 */
export const outbidAlert = (lotId: number, lotName: string, priceCents: number): PushAlert => ({
  kind: 'outbid',
  title: '您的出价已被超越',
  body: `${lotName} 当前价 ￥${centsText(priceCents)}`,
  url: lotPage(lotId),
  tag: `outbid:${lotId}`,
});

/** The buyer's maximum was passed; the hall opens with the sheet to raise it. */
export const maxPassedAlert = (lotId: number, lotName: string, priceCents: number): PushAlert => ({
  kind: 'maxPassed',
  title: '您的最高出价已被超过',
  body: `${lotName} 当前价 ￥${centsText(priceCents)}`,
  url: `/pages/goods/auctionHall?id=${lotId}&max=1`,
  tag: `maxPassed:${lotId}`,
});

/**
 * Needs both ids: the link opens the order to be paid, while the tag is keyed by the lot.
 */
export const wonAlert = (lotId: number, orderId: number, lotName: string, priceCents: number): PushAlert => ({
  kind: 'won',
  title: '恭喜您竞拍成功',
  body: `${lotName} 成交价 ￥${centsText(priceCents)}，请尽快支付订单`,
  url: orderPage(orderId),
  tag: `won:${lotId}`,
});

/**
 * Keyed by the order's id; `orderCode` appears only in the text.
 */
export const shippedAlert = (orderId: number, orderCode: string): PushAlert => ({
  kind: 'shipped',
  title: '订单已发货',
  body: `您的订单 ${orderCode} 已发货，请留意物流信息`,
  url: orderPage(orderId),
  tag: `shipped:${orderId}`,
});
