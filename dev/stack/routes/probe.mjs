// The connectivity endpoint: a generic address that answers 204.
import { sendText } from '../lib/http.mjs';

export default (stack) => {
  stack.route('probe', 'GET', '/generate_204', (req, res) => {
    res.writeHead(204);
    res.end();
  });
  stack.route('probe', 'GET', '/', (req, res) => sendText(res, 200, 'ok'));
};
