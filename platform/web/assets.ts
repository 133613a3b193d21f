// Addresses of the app's files under assets/ (pictures, the scan sound), as the build emitted them.
// The map of addresses is made by the bundler; the files themselves load only when used.
// assets/icons/ is copied to the app's root as it is (the installed app's icons), not listed here.
const files = import.meta.glob(['../../assets/**/*.{png,jpg,jpeg,gif,svg,webp,wav,mp3}', '!../../assets/icons/**'], {
  query: '?url',
  import: 'default',
  eager: true,
}) as Record<string, string>;

export function assetUrl(path: string): string {
  const clean = path.replace(/^(\.\/|\/)+/, '').replace(/^assets\//, '');
  return files[`../../assets/${clean}`] ?? `assets/${clean}`;
}
