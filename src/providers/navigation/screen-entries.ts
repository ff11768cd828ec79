/**
 * Calls `entered` each time a screen's element comes into view and `left` when it goes out of it.
 * The toolkit does not tell a tab's screen that its tab was selected again, while a modal above a
 * screen leaves it in view, so closing a modal is no entry. Answers the function that stops it.
 */
export function watchEntries(element: HTMLElement, entered: () => void, left?: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    entered();
    return () => undefined;
  }
  let shown = false;
  const observer = new IntersectionObserver((changes) => {
    const visible = changes[changes.length - 1]?.isIntersecting ?? shown;
    if (visible === shown) return;
    shown = visible;
    if (visible) entered();
    else left?.();
  });
  observer.observe(element);
  return () => observer.disconnect();
}
