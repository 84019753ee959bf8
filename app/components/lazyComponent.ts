// A component drawn once its code has loaded. Vue's own async components bring retries,
// time-outs, loading and error components and hydration strategies, none of which the app uses,
// and being part of Vue they would ride in the start-up code of every page.
import { defineComponent, h, shallowRef, type Component } from 'vue';

/** Draws nothing until `load` answers, then the loaded component with every attribute, listener
 * and slot given; so templates may treat it as the loaded component itself. A failed load is
 * logged and tried again the next time the component is used. */
export function lazyComponent<C extends Component>(load: () => Promise<C>): C {
  const loaded = shallowRef<C>();
  let loading: Promise<void> | undefined;
  const start = () =>
    (loading ??= load().then(
      (c) => {
        loaded.value = c;
      },
      (err: unknown) => {
        loading = undefined;
        console.error(err);
      },
    ));
  const wrapper = defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      if (!loaded.value) void start();
      return () => (loaded.value ? h(loaded.value, attrs, slots) : null);
    },
  });
  return wrapper as unknown as C;
}
