// The LLM service's OpenAI-compatible chat completions: guesses up to ten fixture films from the
// description in the last user message and answers {"movies":[{"title","year"}]} as the content.
import { films, normalizeText } from '../lib/catalog.mjs';
import { readJsonBody, sendJson } from '../lib/http.mjs';

const STOP = new Set(['phim', 'mot', 'nhung', 'cua', 'trong', 'cac', 'voi', 'cho', 'the', 'and', 'nay', 'kia', 'duoc', 'khong', 'tim', 'xem']);

function describe(f) {
  return normalizeText([f.name, f.origin_name, f.content.replace(/<[^>]+>/g, ' '), ...f.categories.map((c) => c.name), ...f.countries.map((c) => c.name), ...f.actor, ...f.director].join(' '));
}

/** The user's description: the lines after the prompt's heading, else the whole message. */
function descriptionOf(content) {
  const text = String(content ?? '');
  const m = /Mô tả phim từ người dùng:\n([\s\S]*?)(\n\n|$)/.exec(text);
  return (m ? m[1] : text).trim();
}

export default (stack) => {
  stack.route('llm', 'POST', '/openai/v1/chat/completions', async (req, res) => {
    if (!/^Bearer\s+\S+/.test(req.headers.authorization ?? '')) {
      return sendJson(res, 401, { error: { message: 'Invalid API Key', type: 'invalid_request_error', code: 'invalid_api_key' } });
    }
    const body = await readJsonBody(req);
    if (!body || !Array.isArray(body.messages)) return sendJson(res, 400, { error: { message: 'messages required', type: 'invalid_request_error' } });
    const user = [...body.messages].reverse().find((m) => m?.role === 'user');
    const words = normalizeText(descriptionOf(user?.content)).split(' ').filter((w) => w.length >= 3 && !STOP.has(w));
    const ranked = films(stack)
      .filter((f) => f.status !== 'trailer')
      .map((f) => {
        const doc = describe(f);
        return { f, score: words.filter((w) => doc.includes(w)).length };
      })
      .filter((r) => r.score > 0)
      .sort((a, b) => b.score - a.score)
      .slice(0, 10);
    const json = JSON.stringify({ movies: ranked.map(({ f }) => ({ title: f.name, year: f.year })) });
    // Without the JSON response format the reply comes fenced, as models often answer.
    const content = body.response_format?.type === 'json_object' ? json : `Đây là kết quả:\n\`\`\`json\n${json}\n\`\`\``;
    sendJson(res, 200, {
      id: `chatcmpl-stack-${Date.now()}`,
      object: 'chat.completion',
      created: Math.floor(Date.now() / 1000),
      model: String(body.model ?? 'llama-3.3-70b-versatile'),
      choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
      usage: { prompt_tokens: 0, completion_tokens: 0, total_tokens: 0 },
    });
  });
};
