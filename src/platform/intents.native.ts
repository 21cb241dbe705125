/*
 * Hands intents to Expo's launcher and links to the system's URL opener, with failures reaching
 * the caller as rejections.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import type { IntentParams } from './intents';

export type { IntentParams } from './intents';

export const INTENTS_SUPPORTED = Platform.OS === 'android';

export async function startActivity(action: string, params: IntentParams = {}): Promise<void> {
  // In an async function this throw becomes a rejected promise, matching the shared module's
  // answer.
  if (!INTENTS_SUPPORTED) throw new Error('unsupported');
  await IntentLauncher.startActivityAsync(action, params);
}

export function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
