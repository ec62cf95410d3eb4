import { inject, provide, type InjectionKey } from 'vue';

const INSIDE_MAIN: InjectionKey<boolean> = Symbol('inside a main landmark');

/** For a root whose content already sits in a `main`: the public pages it shows then bring none of their own. */
export function provideInsideMain(): void {
  provide(INSIDE_MAIN, true);
}

/** The element a public page's content goes in: its own `main`, or a plain block inside the portal's. */
export function usePageLandmark(): 'main' | 'div' {
  return inject(INSIDE_MAIN, false) ? 'div' : 'main';
}
