import { useEffect, type ReactNode } from 'react';

import { settleLeftMs, settling, watchFront } from './open_once';

// While what is in front settles, a clear layer above every window takes the finger. The
// browser clicks after the touch has ended, so a click whose touch began on that layer, or
// while settling, is dropped too, even when the layer has gone by then.
let touchVoided = false;
let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  const layer = document.createElement('div');
  layer.setAttribute('aria-hidden', 'true');
  layer.dataset.testid = 'press-shield';
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'none',
    touchAction: 'none',
  });
  document.body.appendChild(layer);

  let timer: ReturnType<typeof setTimeout> | null = null;
  const update = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const left = settleLeftMs();
    layer.style.display = left > 0 ? 'block' : 'none';
    if (left > 0) timer = setTimeout(update, left);
  };
  watchFront(update);
  update();

  window.addEventListener(
    'pointerdown',
    (event) => {
      touchVoided = event.target === layer || settling();
    },
    true,
  );
  window.addEventListener(
    'click',
    (event) => {
      // Clicks the app makes itself (a download link) are not a finger's.
      if (!event.isTrusted) return;
      // Decided where the touch began: a click whose touch began before the change was aimed
      // at what the finger saw.
      const voided = touchVoided || event.target === layer;
      touchVoided = false;
      if (!voided) return;
      event.stopPropagation();
      event.preventDefault();
    },
    true,
  );
}

/** See the native version; on the web one layer over the page covers every window. */
export function PressShield({ children }: { children: ReactNode }) {
  useEffect(install, []);
  return <>{children}</>;
}
