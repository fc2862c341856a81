// index.html draws the splash before any script runs. It stays over the app until the app's
// splash picture is decoded, so the swap shows the same picture in the same place, never a gap.
export function removeBootSplash(picture: string, doc: Document = document): void {
  const boot = doc.getElementById('boot-splash');
  if (!boot) return;
  const image = new Image();
  image.src = picture;
  // A picture that cannot be had must not keep the app hidden.
  void image
    .decode()
    .catch(() => undefined)
    .then(() => requestAnimationFrame(() => boot.remove()));
}
