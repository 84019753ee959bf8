/*
 * Gives Vue component instances the types of the globals `installGlobals` sets.
 */
import type { Filters } from '../common/frame/filters';

declare module 'vue' {
  interface ComponentCustomProperties extends Omit<Filters, 'isEmpty'> {
    $filters: Filters;
    $getimg: string;
    isEmpty(value: unknown): boolean;
  }
}

export {};
