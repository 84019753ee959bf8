// A page as the shell holds it: its place on the stack, its view, title bar and context. The page
// view reads it as a type, so it lives apart from the shell that builds it.
import type { Component } from 'vue';
import type { PageContext } from '../common/frame/context';
import type { PageChrome } from './pageChrome';
import type { StackPage } from './pageStack';

export interface ShellPage extends StackPage {
  readonly view?: Component;
  readonly chrome: PageChrome;
  readonly ctx: PageContext;
}
