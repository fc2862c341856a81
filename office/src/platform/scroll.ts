// Where the page is scrolled to, kept while a form takes the list's place and given back after.
export function scrollPlace(): number {
  return window.scrollY;
}

export function scrollBack(y: number): void {
  window.scrollTo({ top: y, behavior: 'instant' });
}
