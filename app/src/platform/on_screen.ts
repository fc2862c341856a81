// Whether an element is on screen, for work that only matters while it can be seen.
export function watchOnScreen(el: Element, onChange: (shown: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onChange(true);
    return () => {};
  }
  const observer = new IntersectionObserver((entries) => onChange(entries[entries.length - 1].isIntersecting));
  observer.observe(el);
  return () => observer.disconnect();
}
