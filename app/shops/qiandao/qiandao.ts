// The sign-in calendar: a month grid with the days the user signed in on marked, a way to the
// months before and after, and "签到" for today. The server's day is the one that counts.
import type { GetAnswers } from '../../common/frame/apiAnswers';
import type { PageContext, PageModel } from '../../common/frame/context';
import { ok, settled } from '../../common/frame/http';

export type SignInMonth = GetAnswers['qiandao/month'];

export interface DayCell {
  /** Day of the month; 0 for the blanks before the first. */
  day: number;
  signed: boolean;
  today: boolean;
}

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** "2026-12" moved by some months. */
export function shiftMonth(month: string, by: number): string {
  const [y, m] = month.split('-').map(Number);
  const index = y * 12 + (m - 1) + by;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** The month's whole weeks from Sunday, blanks around its days, the signed days and today marked. */
export function monthGrid(data: SignInMonth): DayCell[][] {
  const [y, m] = data.month.split('-').map(Number);
  const first = new Date(y, m - 1, 1).getDay();
  const length = new Date(y, m, 0).getDate();
  const signed = new Set(data.days);
  const todayHere = data.today.slice(0, 7) === data.month ? Number(data.today.slice(8)) : 0;
  const cells: DayCell[] = Array.from({ length: first }, () => ({ day: 0, signed: false, today: false }));
  for (let d = 1; d <= length; d++) cells.push({ day: d, signed: signed.has(d), today: d === todayHere });
  while (cells.length % 7) cells.push({ day: 0, signed: false, today: false });
  const weeks: DayCell[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

const isCurrent = (m: SignInMonth) => m.month === m.today.slice(0, 7);

export default class Qiandao implements PageModel {
  /** The month on screen. */
  data: SignInMonth | null = null;
  /** This month, which the header's count and the button read whichever month is on screen. */
  current: SignInMonth | null = null;
  signing = false;
  private lastLoad = 0;

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    void this.load();
  }

  onPullDownRefresh(): void {
    void this.load(this.data?.month).then(() => this.ctx.page.stopPullDownRefresh());
  }

  /** Only the month asked for last is shown, so quick taps on the arrows end on the last one. */
  async load(month?: string): Promise<void> {
    const asked = ++this.lastLoad;
    const res = await settled(this.ctx.$api.http.get('qiandao/month', month ? { month } : {}));
    if (!ok(res) || !res.data) return;
    if (isCurrent(res.data)) this.current = res.data;
    if (asked === this.lastLoad) this.data = res.data;
  }

  private showSigned(month: SignInMonth): void {
    this.lastLoad++;
    this.data = month;
    if (isCurrent(month)) this.current = month;
  }

  showMonth(by: number): Promise<void> | void {
    if (this.data) return this.load(shiftMonth(this.data.month, by));
  }

  async sign(): Promise<void> {
    if (this.signing || this.signedToday) return;
    this.signing = true;
    try {
      const res = await settled(this.ctx.$api.http.post('qiandao/sign', {}));
      // No answer: nothing changed on the page; a new tap tries again.
      if (res === undefined) return;
      this.ctx.$api.msg(res?.msg);
      if (ok(res) && res.data) this.showSigned(res.data);
    } finally {
      this.signing = false;
    }
  }

  get title(): string {
    if (!this.data) return '';
    const [y, m] = this.data.month.split('-');
    return `${y}年${Number(m)}月`;
  }

  get weeks(): DayCell[][] {
    return this.data ? monthGrid(this.data) : [];
  }

  get signedToday(): boolean {
    return !!this.current?.signed_today;
  }

  get signedCount(): number {
    return this.current?.days.length ?? 0;
  }

  get buttonText(): string {
    return this.signedToday ? '今日已签到' : '签到';
  }
}
