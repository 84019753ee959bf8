// What the goods of a lot and a mall goods share on their pages: picture lists, the first tag
// (which picks the shop's related goods), the slides and the latest review.
import type { GetAnswers } from '../frame/apiAnswers';
import { isEmpty, isRecord } from '../frame/values';

export interface Slide {
  kind: 'video' | 'image';
  url: string;
}

/** A review as `product/get_evaluate` lists them. */
export type ReviewRecord = GetAnswers['product/get_evaluate'][number];

/** The first tag of a goods' `tag_ids`, sent as a list or as "3,5"; 0 when there is none. */
export function firstTag(tagIds: unknown): number | string {
  const list: unknown[] = Array.isArray(tagIds) ? tagIds : typeof tagIds === 'string' ? tagIds.split(',') : [];
  const first = list.length ? list[0] : 0;
  return isEmpty(first) || first === '' ? 0 : (first as number | string);
}

/** Picture addresses from a list of addresses, a list of {url} records or a comma-separated text. */
export function pictureList(value: unknown): string[] {
  const list = Array.isArray(value) ? value : typeof value === 'string' && value ? value.split(',') : [];
  return list.map((p) => (typeof p === 'string' ? p : isRecord(p) && typeof p.url === 'string' ? p.url : '')).filter((p) => p !== '');
}

/** The banner's slides: the video first when there is one, then the pictures. */
export function slideList(pictures: string[], videoUrl: string): Slide[] {
  const slides: Slide[] = pictures.map((url) => ({ kind: 'image', url }));
  return videoUrl ? [{ kind: 'video', url: videoUrl }, ...slides] : slides;
}
