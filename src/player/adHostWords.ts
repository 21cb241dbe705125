// The host words that mark streams of the ad-window source family: the family's image host and
// the video CDN of its streams. Settings, so a deployment (or the local stack) can name its own.
import { getBuildEndpoint, getEnv } from '@/platform/settings';

/** "img.example.com" -> "example"; addresses by number or without a domain give "". */
export function hostWordOf(address: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(address.trim());
  const host = (match?.[1] ?? '').replace(/^.*@/, '').replace(/:\d*$/, '').toLowerCase();
  if (!host || /^[\d.]+$/.test(host) || host.startsWith('[')) return '';
  const labels = host.split('.');
  return labels.length >= 2 ? (labels[labels.length - 2] ?? '') : '';
}

export function getAdHostWords(): string[] {
  const imageWord = getEnv('AD_SKIP_IMAGE_HOST_WORD', hostWordOf(getEnv('IMG_CDN', getBuildEndpoint('PRIMARY_IMAGE_HOST'))));
  const streamWord = getEnv('AD_SKIP_STREAM_HOST_WORD', hostWordOf(getBuildEndpoint('PRIMARY_STREAM_HOST')));
  return [imageWord, streamWord].map((w) => w.trim().toLowerCase()).filter(Boolean);
}
