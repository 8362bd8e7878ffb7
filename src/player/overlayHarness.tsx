// Test-only: the live overlay mounted alone over the page, and the PNG renderer, for the
// browser check that both draw the same picture.
import { createRoot, type Root } from 'react-dom/client';
import { OverlayView, renderOverlayPng, type OverlayModel } from './overlay';

let root: Root | null = null;
let host: HTMLDivElement | null = null;

/**
 * Shows `model` on a `background` layer at the page's top-left, above everything; resolves
 * with the capture boundary's rect once its content is laid out and painted.
 */
export async function mountOverlay(
  model: OverlayModel,
  background: string,
): Promise<{ x: number; y: number; width: number; height: number }> {
  root?.unmount();
  host?.remove();
  host = document.createElement('div');
  host.setAttribute('data-overlay-harness', '');
  Object.assign(host.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '100vw',
    height: '100vh',
    overflow: 'hidden',
    background,
    zIndex: '2147483647',
  });
  document.body.append(host);
  root = createRoot(host);
  root.render(<OverlayView model={model} />);
  const boundary = await new Promise<Element>((resolve, reject) => {
    const started = performance.now();
    const look = () => {
      const el = host?.querySelector('[data-capture-boundary][data-ready]');
      if (el) return resolve(el);
      if (performance.now() - started > 10_000) return reject(new Error('overlay not ready'));
      requestAnimationFrame(look);
    };
    look();
  });
  // Two frames: the layout has been painted and composited.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const r = boundary.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/** The PNG renderer's picture, as base64. */
export async function renderOverlay(
  model: OverlayModel,
): Promise<{ base64: string; width: number; height: number }> {
  const { png, width, height } = await renderOverlayPng(model, 2.0);
  let text = '';
  for (let i = 0; i < png.length; i += 0x8000) {
    text += String.fromCharCode(...png.subarray(i, i + 0x8000));
  }
  return { base64: btoa(text), width, height };
}
