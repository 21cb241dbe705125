// Init script of the Home tab scenarios: when the start-up overlay leaves, when the Home tab's
// rails are first drawn after it, and whether the rails placeholder shows after the overlay.
(() => {
  const seen = { overlayGoneAt: 0, railsAt: 0, skeletonAfterOverlay: 0 };
  window.__home = seen;
  let overlaySeen = false;
  const observer = new MutationObserver(() => {
    const overlay = !!document.querySelector('[data-testid="startup-overlay"]');
    if (overlay) overlaySeen = true;
    else if (overlaySeen && !seen.overlayGoneAt) seen.overlayGoneAt = performance.now();
    if (!seen.overlayGoneAt) return;
    if (document.querySelector('[data-testid="skeleton-rail"]')) seen.skeletonAfterOverlay += 1;
    if (!seen.railsAt && document.querySelector('[data-testid="tab-home"] [data-testid^="movie-card-frame-"]')) seen.railsAt = performance.now();
  });
  observer.observe(document, { childList: true, subtree: true });
})();
