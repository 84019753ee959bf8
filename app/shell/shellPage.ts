// A page as the shell holds it: its place on the stack, its view, title bar and context. The page
// view reads it as a type, so it lives apart from the shell that builds it.
import type { Component } from 'vue';
import type { PageContext } from '../common/frame/context';
import type { RouteRecord } from '../common/frame/registry';
import type { PageChrome } from './pageChrome';
import type { StackPage } from './pageStack';

export interface ShellPage extends StackPage {
  /** The route's whole record: the page view draws its title bar and scrolling from it. */
  readonly record: RouteRecord;
  readonly view?: Component;
  readonly chrome: PageChrome;
  readonly ctx: PageContext;
}
