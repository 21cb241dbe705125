// Init script of the cold-start page: when the start-up overlay appears and when it leaves.
(() => {
  const seen = { shownAt: 0, goneAt: 0 };
  window.__overlay = seen;
  const observer = new MutationObserver(() => {
    const present = !!document.querySelector('[data-testid="startup-overlay"]');
    if (present && !seen.shownAt) seen.shownAt = performance.now();
    if (!present && seen.shownAt) {
      seen.goneAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();
