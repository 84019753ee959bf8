// Loaded on first use so the picture viewer stays out of the start-up code.
import { showImagePreview } from 'vant';

export function previewImages(urls: string[], current: number): void {
  if (urls.length === 0) return;
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, current), urls.length - 1), closeable: true });
}
