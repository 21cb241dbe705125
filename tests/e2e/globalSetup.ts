import { findInstalledChromium } from './browser';

// Runs once before the workers start; they inherit the environment, and the config they load reads it.
export default async function globalSetup(): Promise<void> {
  if (findInstalledChromium()) return;
  const { default: packaged } = await import('@sparticuz/chromium');
  process.env.CHROMIUM_PATH = await packaged.executablePath();
}
