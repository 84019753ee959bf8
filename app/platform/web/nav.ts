import type { Navigation } from '../types';

/** What the shell's page stack offers navigation. */
export interface StackNavigator {
  readonly top?: { route: string };
  navigateTo(url: string, fromRoute?: string): unknown;
  redirectTo(url: string, fromRoute?: string): unknown;
  reLaunch(url: string, fromRoute?: string): unknown;
  switchTab(url: string, fromRoute?: string): unknown;
  navigateBack(delta?: number): unknown;
}

/** Navigation whose relative addresses resolve against `fromRoute()` (the caller's page). */
export function navigationFor(stack: StackNavigator, fromRoute: () => string): Navigation {
  return {
    navigateTo: (url) => void stack.navigateTo(url, fromRoute()),
    redirectTo: (url) => void stack.redirectTo(url, fromRoute()),
    reLaunch: (url) => void stack.reLaunch(url, fromRoute()),
    switchTab: (url) => void stack.switchTab(url, fromRoute()),
    navigateBack: (delta) => void stack.navigateBack(delta),
  };
}

/** The platform's navigation: relative addresses resolve against the page on top. */
export function topNavigation(stack: StackNavigator): Navigation {
  return navigationFor(stack, () => stack.top?.route ?? '');
}
