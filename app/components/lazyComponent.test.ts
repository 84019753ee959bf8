// The test's own small components sit beside the one under test.
/* eslint-disable vue/one-component-per-file */
import { describe, expect, it, vi } from 'vitest';
import { createRenderer, defineComponent, h, nextTick, ref, type Component } from 'vue';
import { lazyComponent } from './lazyComponent';

/** A renderer onto plain objects, enough to read what a component drew. */
interface Node {
  tag: string;
  text: string;
  props: Record<string, unknown>;
  children: Node[];
  parent: Node | null;
}
const node = (tag: string, text = ''): Node => ({ tag, text, props: {}, children: [], parent: null });
/**
 * Vue's renderer takes these node operations instead of the DOM, so components mount without a
 * browser environment.
 */
const { createApp } = createRenderer<Node, Node>({
  createElement: (tag) => node(tag),
  createText: (text) => node('#text', text),
  createComment: (text) => node('#comment', text),
  setText: (n, text) => void (n.text = text),
  setElementText: (n, text) => void (n.children = [node('#text', text)]),
  insert(child, parent, anchor) {
    child.parent = parent;
    // Without an anchor the index is -1 and the child goes to the end; otherwise it lands just
    // before the anchor.
    const at = anchor ? parent.children.indexOf(anchor) : -1;
    parent.children.splice(at < 0 ? parent.children.length : at, 0, child);
  },
  remove(child) {
    child.parent?.children.splice(child.parent.children.indexOf(child), 1);
  },
  patchProp: (n, key, _prev, next) => void (n.props[key] = next),
  parentNode: (n) => n.parent,
  nextSibling: (n) => (n.parent ? (n.parent.children[n.parent.children.indexOf(n) + 1] ?? null) : null),
});
const textOf = (n: Node): string => (n.tag === '#text' ? n.text : n.children.map(textOf).join(''));
/**
 * A finished load first runs its promise callback and only then queues a redraw, so one tick may
 * be too few; three let both settle.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await nextTick();
};

const Label = defineComponent({
  props: { label: { type: String, required: true } },
  emits: ['pick'],
  setup:
    (props, { emit, slots }) =>
    () =>
      h('button', { onClick: () => emit('pick', props.label) }, [props.label, slots.default?.()]),
});

/**
 * The slot always adds "!", so the drawn text shows whether slots pass through as well as the
 * label. Setting shown to false unmounts the view, and setting it back creates a new instance.
 */
function mount(view: Component, shown = ref(true)) {
  const picked: string[] = [];
  const label = ref('first');
  const root = node('root');
  createApp({
    render: () => (shown.value ? h(view, { label: label.value, onPick: (l: string) => picked.push(l) }, () => '!') : null),
  }).mount(root);
  return { root, picked, label, shown };
}

describe('lazy component', () => {
  it('draws nothing until loaded, then the component with its props, listeners and slots, following changes', async () => {
    // Assigned inside the promise executor, which runs during mount because setup starts the load;
    // it is therefore set before the call below.
    let answer!: (c: typeof Label) => void;
    const m = mount(lazyComponent(() => new Promise<typeof Label>((r) => (answer = r))));
    await settle();
    expect(textOf(m.root)).toBe('');
    answer(Label);
    await settle();
    expect(textOf(m.root)).toBe('first!');
    m.label.value = 'second';
    await settle();
    expect(textOf(m.root)).toBe('second!');
    // The click emits the current label, so "second" proves that both the listener and the changed
    // prop reached the loaded component.
    (m.root.children.find((c) => c.tag === 'button')!.props.onClick as () => void)();
    expect(m.picked).toEqual(['second']);
  });

  it('loads once for every use, and a failed load is tried again the next time it is drawn', async () => {
    let calls = 0;
    const view = lazyComponent(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return Label;
    });
    // The failed load is logged through console.error; the spy keeps it out of the test output and
    // lets the call be checked.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const m = mount(view);
      await settle();
      expect(textOf(m.root)).toBe('');
      expect(logged).toHaveBeenCalledWith(new Error('offline'));
      // Retrying hangs on setup running again, so the view is unmounted and drawn anew; the
      // failure has cleared the pending promise by then, and load is called a second time.
      m.shown.value = false;
      await settle();
      m.shown.value = true;
      await settle();
      expect(textOf(m.root)).toBe('first!');
      // Another use finds the component already loaded, so the count stays at 2: one failure and
      // one success.
      mount(view);
      await settle();
      expect(calls).toBe(2);
    } finally {
      logged.mockRestore();
    }
  });
});
