// The pictures made for this app, by the names the app uses ("assets/images/35.png").
const files = import.meta.glob<string>('./images/*.{png,jpg,svg}', {
  query: '?url',
  import: 'default',
  eager: true,
});

const byName = new Map(
  Object.entries(files).map(([path, url]) => [`assets/${path.slice('./'.length)}`, url]),
);

/** Every picture name the app can ask for. */
export const ASSET_IMAGES: readonly string[] = [...byName.keys()].sort();

/** The URL of a picture by its app name; an unknown name is a programming error. */
export function assetUrl(name: string): string {
  const url = byName.get(name);
  if (url === undefined) throw new Error(`No asset ${name}`);
  return url;
}
