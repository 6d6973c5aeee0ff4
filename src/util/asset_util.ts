// App pictures are named by their asset path ("assets/img/map/csspng.png"), as the native shells
// name them; in the web build they resolve to the bundled file's address.
const bundled = import.meta.glob<string>('../assets/**/*.{png,svg,jpg,webp}', {
  eager: true,
  // addresses only: a picture inlined as data would ride in the first screen's script
  query: '?no-inline',
  import: 'default',
});

/** The bundled address of an asset path, or undefined when the app has no such picture. */
export function assetUrl(assetPath: string): string | undefined {
  const rel = assetPath.replace(/^\/+/, '').replace(/^assets\//, '');
  return bundled[`../assets/${rel}`];
}

export function hasAsset(assetPath: string): boolean {
  return assetUrl(assetPath) !== undefined;
}
