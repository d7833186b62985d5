/**
 * The box at the end of the body that holds a layer the kit mounts once (its dialog, its action
 * sheet): made on first use, and put back if something took it out of the document.
 */
export function layerHost(existing: HTMLElement | null): HTMLElement {
  const host = existing ?? document.createElement('div')
  if (!host.isConnected) document.body.appendChild(host)
  return host
}
