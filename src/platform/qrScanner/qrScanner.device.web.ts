import type { QrScannerLabels, QrScannerService } from './';

// The browser: the camera through getUserMedia, shown in an overlay, with each
// frame read by jsQR until a code appears or the overlay is closed. The reader
// is a chunk of its own, fetched on the first scan.

async function hasCamera(): Promise<boolean> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia || !media.enumerateDevices) return false;
  try {
    return (await media.enumerateDevices()).some((device) => device.kind === 'videoinput');
  } catch {
    return false;
  }
}

function overlay(onClose: () => void, labels: QrScannerLabels) {
  const root = document.createElement('div');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', labels.scanner);
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '10000',
    background: 'rgba(0, 0, 0, 0.9)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  const video = document.createElement('video');
  video.setAttribute('playsinline', 'true');
  video.muted = true;
  Object.assign(video.style, { maxWidth: '100%', maxHeight: '100%' });
  const close = document.createElement('button');
  close.textContent = '×';
  close.setAttribute('aria-label', labels.close);
  Object.assign(close.style, {
    position: 'absolute',
    top: '16px',
    right: '16px',
    width: '44px',
    height: '44px',
    fontSize: '28px',
    borderRadius: '22px',
    border: 'none',
    cursor: 'pointer',
  });
  close.onclick = onClose;
  root.append(video, close);
  document.body.appendChild(root);
  return { root, video };
}

// A window beneath that closes on Escape's release must not close with the scanner.
function swallowRelease() {
  const release = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopImmediatePropagation();
    stop();
  };
  const stop = () => {
    window.removeEventListener('keyup', release, true);
    window.removeEventListener('blur', stop);
  };
  window.addEventListener('keyup', release, true);
  window.addEventListener('blur', stop);
}

type Reader = typeof import('jsqr');

export function deviceQrScanner(loadReader: () => Promise<Reader> = () => import('jsqr')): QrScannerService {
  let cancelOpen: (() => void) | null = null;
  return {
    isAvailable: hasCamera,
    scan: async (labels = { scanner: 'QR scanner', close: 'Close' }) => {
      cancelOpen?.();
      // Back (or a newer scan) while the reader is fetched or the camera is asked for: the
      // screen is gone by the time they answer, so nothing opens and the camera stops at once.
      let left = false;
      const leaveEarly = () => {
        left = true;
      };
      cancelOpen = leaveEarly;
      window.addEventListener('popstate', leaveEarly);
      let jsQR: Reader['default'];
      let stream: MediaStream | null = null;
      try {
        // The reader first, so a failed fetch leaves no camera open.
        jsQR = (await loadReader()).default;
        if (!left) stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
      } finally {
        window.removeEventListener('popstate', leaveEarly);
        if (cancelOpen === leaveEarly) cancelOpen = null;
      }
      if (left || !stream) {
        stream?.getTracks().forEach((track) => track.stop());
        return null;
      }
      const camera = stream;
      return new Promise<string | null>((resolve) => {
        let done = false;
        let frame = 0;
        const finish = (text: string | null) => {
          if (done) return;
          done = true;
          cancelOpen = null;
          window.removeEventListener('popstate', leave);
          window.removeEventListener('keydown', escape, true);
          cancelAnimationFrame(frame);
          camera.getTracks().forEach((track) => track.stop());
          view.root.remove();
          resolve(text);
        };
        cancelOpen = () => finish(null);
        // The browser's Back or Forward leaves the screen that opened the scanner: close it with it.
        const leave = () => finish(null);
        window.addEventListener('popstate', leave);
        // Escape closes it like any other full-window layer, and only it: the screen beneath
        // does not act on the key too. An input method's own Escape is left alone.
        const escape = (event: KeyboardEvent) => {
          if (event.key !== 'Escape' || event.isComposing || event.keyCode === 229) return;
          if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
          event.preventDefault();
          event.stopImmediatePropagation();
          swallowRelease();
          finish(null);
        };
        window.addEventListener('keydown', escape, true);
        const view = overlay(() => finish(null), labels);
        const canvas = document.createElement('canvas');
        const context = canvas.getContext('2d', { willReadFrequently: true });
        view.video.srcObject = camera;
        void view.video.play().catch(() => finish(null));
        const read = () => {
          if (done) return;
          const { videoWidth: width, videoHeight: height } = view.video;
          if (context && width > 0 && height > 0) {
            canvas.width = width;
            canvas.height = height;
            context.drawImage(view.video, 0, 0, width, height);
            const code = jsQR(context.getImageData(0, 0, width, height).data, width, height, {
              inversionAttempts: 'dontInvert',
            });
            if (code?.data) return finish(code.data);
          }
          frame = requestAnimationFrame(read);
        };
        frame = requestAnimationFrame(read);
      });
    },
  };
}
