// Starts the local stack (dev/stack) for a Node test. Jest cannot load the stack's ES modules
// in-process, so it runs `startStack({ basePort: 0 })` in a child Node process, which stops when
// its stdin closes (also when the test process dies).
import { spawn } from 'node:child_process';
import path from 'node:path';

export type StackService =
  | 'primary' | 'primaryImages' | 'secondary' | 'secondaryImages' | 'third' | 'tmdb' | 'publicWebApi' | 'webApi'
  | 'showtimes' | 'llm' | 'probe' | 'backend' | 'backendFailover' | 'avatars' | 'media' | 'web';

export type LocalStack = {
  urls: Record<StackService, string>;
  settings: Record<string, string>;
  close: () => Promise<void>;
};

const SERVER = path.resolve(__dirname, '../../dev/stack/server.mjs');

const SCRIPT = `
import { startStack } from ${JSON.stringify(SERVER)};
const stack = await startStack({ basePort: 0, webRoot: process.env.STACK_WEB_ROOT || null });
process.stdout.write(JSON.stringify({ urls: stack.urls, settings: stack.settings }) + '\\n');
process.stdin.on('end', () => stack.close().then(() => process.exit(0)));
process.stdin.resume();
`;

/** `webRoot`: a built web app for the stack's web host to serve (it has none without). */
export function startLocalStack(timeoutMs = 15000, { webRoot }: { webRoot?: string } = {}): Promise<LocalStack> {
  const child = spawn(process.execPath, ['--input-type=module', '-e', SCRIPT], {
    stdio: ['pipe', 'pipe', 'pipe'],
    env: { ...process.env, STACK_WEB_ROOT: webRoot ?? '' },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    child.stdin.end();
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`local stack did not start: ${err}`));
    }, timeoutMs);
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const line = out.split('\n')[0];
      if (!out.includes('\n') || line === undefined) return;
      clearTimeout(timer);
      try {
        const { urls, settings } = JSON.parse(line) as Omit<LocalStack, 'close'>;
        resolve({ urls, settings, close });
      } catch (error) {
        child.kill();
        reject(error);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`local stack exited (${code}): ${err}`));
    });
  });
}
