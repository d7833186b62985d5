// Pictures shipped with the app live in public/ and are served under the build's base path.
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL ?? '/'
  return `${base.replace(/\/$/, '')}/${path.replace(/^\//, '')}`
}
