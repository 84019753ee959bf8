// Keeps the document's language and description in step with the page on screen.
import { pageHead } from '../common/pageHead';

export function showPageHead(route: string, doc: Document = document): void {
  const { lang, description } = pageHead(route);
  doc.documentElement.lang = lang;
  let meta = doc.head.querySelector<HTMLMetaElement>('meta[name="description"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'description';
    doc.head.append(meta);
  }
  meta.content = description;
}
