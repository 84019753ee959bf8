// The page registry: the routes (`routes.ts`) and what the frame around the pages draws of them,
// the title bars' colours and the tab bar. Nothing changes it while the app runs.
import { ACCENT } from '../../platform/brand.ts';
import type { TitleBarStyle } from './routes.ts';

export * from './routes.ts';

export const TITLE_BAR_COLOURS: Record<TitleBarStyle, { background: string; text: string }> = {
  brand: { background: ACCENT, text: '#ffffff' },
  default: { background: '#F8F8F8', text: '#000000' },
  own: { background: 'transparent', text: '#ffffff' },
  transparent: { background: 'transparent', text: '#ffffff' },
  green: { background: '#4EC28E', text: '#000000' },
};

export interface TabRecord {
  text: string;
  route: string;
  icon: string;
  selectedIcon: string;
}

export const TAB_BAR = {
  color: 'var(--orv-text-secondary)',
  selectedColor: ACCENT,
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0,0,0,0.4)',
  height: 50,
  tabs: [
    {
      text: '主页',
      route: 'pages/index/index',
      icon: '/static/images/tabbar/home.png',
      selectedIcon: '/static/images/tabbar/home_active.png',
    },
    {
      text: '分类',
      route: 'pages/category/category',
      icon: '/static/images/tabbar/classify.png',
      selectedIcon: '/static/images/tabbar/classify_active.png',
    },
    { text: '我的', route: 'pages/user/user', icon: '/static/images/tabbar/my.png', selectedIcon: '/static/images/tabbar/my_active.png' },
  ] as readonly TabRecord[],
};
