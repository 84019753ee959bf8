// Keeps the document's language and description in step with the page on screen. The table of
// descriptions loads apart from the start-up code: the page in the address bar starts with the
// home page's line from index.html, and the right one follows as soon as the table is in.
import type * as PageHeadModule from '../common/frame/pageHead';

let loading: Promise<typeof PageHeadModule> | undefined;
const table = () => (loading ??= import('../common/frame/pageHead'));

export function showPageHead(route: string, doc: Document = document): void {
  // One promise for every call: they settle in the order they were made, so the last page shown
  // has the last word.
  void table().then(({ pageHead }) => {
    const { lang, description } = pageHead(route);
    doc.documentElement.lang = lang;
    let meta = doc.head.querySelector<HTMLMetaElement>('meta[name="description"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'description';
      doc.head.append(meta);
    }
    meta.content = description;
  });
}
