import type { IntentParams } from './intents';

export type { IntentParams } from './intents';

export const INTENTS_SUPPORTED = false;

export function startActivity(_action: string, _params: IntentParams = {}): Promise<void> {
  return Promise.reject(new Error('unsupported'));
}

const isWebLink = (url: string) => /^https?:\/\//i.test(url.trim());

// Only web addresses open in a new tab; other schemes mean nothing to a browser.
export async function canOpenUrl(url: string): Promise<boolean> {
  return typeof window !== 'undefined' && typeof window.open === 'function' && isWebLink(url);
}

export async function openUrl(url: string): Promise<void> {
  if (!(await canOpenUrl(url))) throw new Error('unsupported');
  // noopener: the opened page gets no handle on the app's window.
  window.open(url.trim(), '_blank', 'noopener,noreferrer');
}
