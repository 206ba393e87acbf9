// The full-screen image page with pinch zoom, opened straight over the current page.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

export interface PivoraExpandedImageViewProps {
  /** Image address (network or object URL). */
  image: string;
  tag?: string;
  onClose: () => void;
}

const CloseIcon = () => (
  <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden="true">
    <path fill="#ffffff" d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
  </svg>
);

export function PivoraExpandedImageView({ image, tag, onClose }: PivoraExpandedImageViewProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, []);
  return (
    <div data-testid="expanded-image" data-tag={tag} style={{ position: 'absolute', inset: 0, zIndex: 2000, background: '#000', opacity: shown ? 1 : 0, transition: 'opacity 200ms linear' }}>
      <TransformWrapper minScale={1} maxScale={3} initialScale={1} onPinchStop={(ref) => { if (ref.state.scale < 0.3) onClose(); }}>
        <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
          <img src={image} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
        </TransformComponent>
      </TransformWrapper>
      <div style={{ position: 'absolute', top: 8, left: 0, right: 0, display: 'flex', padding: '0 8px' }}>
        <button type="button" aria-label="Close" onClick={onClose} style={{ background: 'transparent', border: 'none', padding: 4, cursor: 'pointer' }}>
          <CloseIcon />
        </button>
      </div>
    </div>
  );
}

/** Opens the image page over the app (not through the router); resolves when it closes. */
export function showExpandedImage(image: string, tag?: string): Promise<void> {
  const host = document.getElementById('pv-app') ?? document.body;
  const el = document.createElement('div');
  host.appendChild(el);
  const root = createRoot(el);
  return new Promise((resolve) => {
    const close = () => {
      root.unmount();
      el.remove();
      resolve();
    };
    root.render(<PivoraExpandedImageView image={image} tag={tag} onClose={close} />);
  });
}
