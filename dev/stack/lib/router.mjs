// A tiny router: routes are (service, method, pattern) → handler(req, res, ctx).
// Patterns are paths with ":name" segments and an optional trailing "*" that matches the rest.

export function compile(pattern) {
  const keys = [];
  const rest = pattern.endsWith('*');
  const body = (rest ? pattern.slice(0, -1) : pattern)
    .split('/')
    .map((seg) => {
      if (seg.startsWith(':')) {
        keys.push(seg.slice(1));
        return '([^/]+)';
      }
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  // Pushed last because its capture group is also last; keys and groups are paired by position.
  if (rest) keys.push('rest');
  // For example '/7.x/:style/svg' compiles to ^/7\.x/([^/]+)/svg$ with keys ['style'].
  const re = new RegExp(`^${body}${rest ? '(.*)' : ''}$`);
  return (path) => {
    const m = re.exec(path);
    if (!m) return null;
    const params = {};
    keys.forEach((k, i) => {
      try {
        // Decoding follows matching, so an encoded slash (%2F) stays inside its segment. A
        // malformed escape such as "100%" throws and keeps its raw text.
        params[k] = decodeURIComponent(m[i + 1]);
      } catch {
        params[k] = m[i + 1];
      }
    });
    return params;
  };
}

export function createRouter() {
  const routes = [];
  return {
    add(service, method, pattern, handler) {
      routes.push({ service, method: method.toUpperCase(), match: compile(pattern), handler });
    },
    find(service, method, path) {
      // Routes are tried in the order they were added and the first match wins, so a specific
      // pattern must be added before a wildcard that covers it.
      for (const r of routes) {
        if (r.service !== service) continue;
        // A GET route also answers HEAD. The method is compared as given, so it must arrive in
        // upper case.
        if (r.method !== method && !(r.method === 'GET' && method === 'HEAD') && r.method !== 'ANY') continue;
        const params = r.match(path);
        if (params) return { handler: r.handler, params };
      }
      return null;
    },
  };
}
