import type { Insets, WindowMetrics, WindowSize } from '../types';

/** Window size and safe-area insets in the browser (insets from CSS env(), zero where unsupported). */
export function createWebWindowMetrics(win: Window = window): WindowMetrics {
  const size = (): WindowSize => ({ width: win.innerWidth, height: win.innerHeight });
  return {
    size,
    insets: () => measureInsets(win),
    onChange(listener) {
      const onResize = () => listener(size());
      win.addEventListener('resize', onResize);
      return () => win.removeEventListener('resize', onResize);
    },
  };
}

function measureInsets(win: Window): Insets {
  const doc = win.document;
  if (!doc.body) return { top: 0, right: 0, bottom: 0, left: 0 };
  // An invisible probe padded by the safe-area insets; its computed padding is their size in pixels.
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-right:env(safe-area-inset-right,0px);' +
    'padding-bottom:env(safe-area-inset-bottom,0px);padding-left:env(safe-area-inset-left,0px);';
  doc.body.appendChild(probe);
  try {
    const style = win.getComputedStyle(probe);
    const px = (value: string) => {
      const n = parseFloat(value);
      return Number.isFinite(n) ? n : 0;
    };
    return {
      top: px(style.paddingTop),
      right: px(style.paddingRight),
      bottom: px(style.paddingBottom),
      left: px(style.paddingLeft),
    };
  } finally {
    probe.remove();
  }
}
