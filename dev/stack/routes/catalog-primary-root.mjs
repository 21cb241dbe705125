// The primary catalogue's root: the connectivity probe's first target answers there.
import { sendText } from '../lib/http.mjs';

export default (stack) => {
  stack.route('primary', 'GET', '/', (req, res) => sendText(res, 200, 'ok'));
};
