// The style sheet of the first screens the server draws (firstScreens.ts): the sizes and colours
// of the app's lot and goods pages, so the app's page replaces the drawn one without a jump. The
// page carries it inline, allowed by its hash.
import { createHash } from 'node:crypto';

const FONTS = `-apple-system,BlinkMacSystemFont,'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Micro Hei','WenQuanYi Zen Hei','Helvetica Neue',Arial,sans-serif`;

export const FIRST_SCREEN_CSS = [
  `.fs{position:fixed;top:0;bottom:0;left:0;right:0;z-index:2147483000;margin:0 auto;overflow:hidden;pointer-events:none;background:#f8f8f8;font-family:${FONTS};font-size:14px;color:#333;-webkit-font-smoothing:antialiased;--w:100vw}`,
  // Wider windows show the app in a phone-wide column.
  `@media (min-width:501px){.fs{width:390px;--w:390px}}`,
  `.fs-back{position:absolute;z-index:1;left:10px;top:9px;width:32px;height:32px;border-radius:50%;background:rgba(0,0,0,.5)}`,
  `.fs-back:before{content:'';position:absolute;left:13px;top:11px;width:8px;height:8px;border-left:2px solid #fff;border-bottom:2px solid #fff;transform:rotate(45deg)}`,
  `.fs-banner{position:relative;height:var(--w);background:#eee;overflow:hidden}`,
  `.fs-banner img{width:100%;height:100%;object-fit:cover;display:block;background:#000}`,
  // A video comes first: its poster stands above the player's control strip.
  `.fs-video{background:#000}.fs-video img{height:calc(100% - 44px)}`,
  `.fs-empty img{object-fit:contain;background:#f2f2f2}`,
  `.fs-tag,.fs-ch{position:absolute;bottom:12px;color:#fff;font-size:12px;padding:2px 10px;border-radius:10px}`,
  `.fs-tag{right:12px;background:rgba(0,0,0,.45)}.fs-ch{left:12px}`,
  `.fs-being{background:#980000}.fs-soon{background:#0a74ac}.fs-ended{background:#6b6b6b}`,
  `.fs-stage{color:#fff;padding:10px 14px;display:flex;justify-content:space-between;align-items:center}`,
  `.fs-sp{display:flex;align-items:baseline;gap:4px;flex-wrap:wrap}`,
  `.fs-rmb,.fs-reserve{font-size:11px}.fs-reserve{width:100%}.fs-label{font-size:12px}.fs-price{font-size:24px;font-weight:bold}`,
  `.fs-time{font-size:12px;text-align:right;display:flex;flex-direction:column;gap:2px}`,
  `.fs-box{background:#fff;padding:12px 14px}`,
  `.fs-name{font-size:17px;font-weight:bold;color:#333}`,
  `.fs-gname{margin-top:6px}`,
  `.fs-counters{display:flex;justify-content:space-between;color:#6b6b6b;font-size:12px;margin-top:8px}`,
  `.fs-row{display:flex;align-items:baseline;flex-wrap:wrap;gap:8px;color:#980000}.fs-row b{font-size:24px}`,
  `.fs-market{color:#6b6b6b;font-size:12px}`,
  `.fs-left{width:100%;font-size:12px;color:#666;display:flex;gap:4px}`,
  `.fs-pt{display:inline-flex;flex-direction:column;font-size:10px;border:1px solid #980000;border-radius:4px;padding:0 3px;line-height:1.3}`,
  `.fs-note{width:100%;font-size:12px;color:#666;margin-top:4px}`,
  `.fs-vip{margin:8px 0;padding:6px 10px;border-radius:6px;background:#2b2b2b;color:#f3d9a4;font-size:13px}`,
].join('');

/** The CSP source that allows the style sheet above, and nothing else inline. */
export const FIRST_SCREEN_CSS_HASH = `sha256-${createHash('sha256').update(FIRST_SCREEN_CSS).digest('base64')}`;
