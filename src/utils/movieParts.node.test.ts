// Franchise parts found by the real title search against the local stack's catalogues.
import { startLocalStack, type LocalStack } from '../../tests/support/localStack';

let stack: LocalStack;
let parts: typeof import('./movieParts');
/**
 * A copy, because the setup writes the stack's settings into process.env itself; keeping only a
 * reference would save the changed values.
 */
const savedEnv = { ...process.env };

beforeAll(async () => {
  stack = await startLocalStack();
  Object.assign(process.env, stack.settings);
  // The catalogue reads its settings when it loads.
  parts = require('./movieParts');
}, 20000);

afterAll(async () => {
  process.env = savedEnv;
  // The optional call covers a stack that failed to start, where stack is still undefined.
  await stack?.close();
});

const numbered = (list: { slug: string; partNumber: number }[]) => list.map((p) => [p.partNumber, p.slug]);

it('lists the base film, its sequels and its season in order, and leaves the remake out', async () => {
  const list = await parts.buildPartOptions('tho-san-sao-dem', 'Thợ Săn Sao Đêm');
  expect(numbered(list)).toEqual([
    [1, 'tho-san-sao-dem'],
    [2, 'tho-san-sao-dem-phan-2'],
    [3, 'tho-san-sao-dem-phan-3'],
    [4, 'tho-san-sao-dem-season-4'],
  ]);
}, 20000);

// Here the film carries a number, so a remake of the same title passes the franchise check, unlike
// in the test above. It then competes for part 1 and loses to the film whose slug is the bare base
// slug.
it('from a later part, every number is listed once and part 1 is the base film, not the remake', async () => {
  const list = await parts.buildPartOptions('tho-san-sao-dem-phan-3', 'Thợ Săn Sao Đêm Phần 3');
  expect(list.map((p) => [parts.formatPartLabel(p.partNumber), p.slug])).toEqual([
    ['Mùa 1', 'tho-san-sao-dem'],
    ['Mùa 2', 'tho-san-sao-dem-phan-2'],
    ['Mùa 3', 'tho-san-sao-dem-phan-3'],
    ['Mùa 4', 'tho-san-sao-dem-season-4'],
  ]);
}, 20000);
