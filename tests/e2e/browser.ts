// Which Chromium the e2e tests drive: CHROMIUM_PATH, else the chromium on PATH, else the one shipped
// inside the @sparticuz/chromium package (unpacked by the global set-up), so a machine with nothing
// installed by hand runs them too. Nothing here downloads a browser.
import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The configured or installed Chromium, or null when the machine has none. */
export function findInstalledChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const file = path.join(dir || '.', name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}
