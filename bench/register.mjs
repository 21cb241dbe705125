// Lets Node load the app's TypeScript sources for benchmarks: node --import ./bench/register.mjs file
import { register } from 'node:module';

register('./tsLoader.mjs', import.meta.url);
