// Android intents and the system's URL opener. Only Android starts intents: elsewhere
// `startActivity` answers "unsupported" and links open outside the app through the URL opener.

export type IntentParams = { data?: string; type?: string; flags?: number };

export const INTENTS_SUPPORTED: boolean = false;

/** Starts an activity; resolves when the launcher's call completes. */
export function startActivity(_action: string, _params: IntentParams = {}): Promise<void> {
  return Promise.reject(new Error('unsupported'));
}

/** Whether the system has something that opens the link. */
export async function canOpenUrl(_url: string): Promise<boolean> {
  return false;
}

/** Opens the link outside the app. */
export function openUrl(_url: string): Promise<void> {
  return Promise.reject(new Error('unsupported'));
}
