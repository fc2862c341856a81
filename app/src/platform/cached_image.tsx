// A network image shown through the shared image cache. The caching itself is the service
// worker's (the "customCacheKey" rule in vite.config.ts): every image request goes through
// it, so this view only tells loading, shown and failed apart.
import { useEffect, useState, type CSSProperties } from 'react';
import { watchOnScreen } from './on_screen';
import { CircleAlert } from 'lucide-react';
import { Spinner } from './progress_indicator';
import styles from './cached_image.module.css';

export interface CachedImageProps {
  /** Full address of the image. */
  src: string;
  width?: number | string;
  height?: number | string;
  fit?: 'cover' | 'contain';
  className?: string;
  errorColor?: string;
  errorSize?: number;
  alt?: string;
}

type Phase = 'loading' | 'shown' | 'failed';

const size = (v: number | string | undefined) => (typeof v === 'number' ? `${v}px` : v);

export function CachedImage({ src, width, height, fit = 'cover', className, errorColor = '#e53935', errorSize = 24, alt = '' }: CachedImageProps) {
  const [state, setState] = useState<{ src: string; phase: Phase }>({ src, phase: 'loading' });
  // A new address starts over, without showing the old image's outcome for a frame.
  const phase: Phase = state.src === src ? state.phase : 'loading';
  useEffect(() => {
    setState((s) => (s.src === src ? s : { src, phase: 'loading' }));
  }, [src]);
  // A lazy image out of sight is not loading, and a spinner nobody sees still costs a frame's
  // work at every tick: the spinner shows only while the box is on screen.
  const [box, setBox] = useState<HTMLSpanElement | null>(null);
  const [onScreen, setOnScreen] = useState(false);
  const watching = phase === 'loading' ? box : null;
  useEffect(() => (watching ? watchOnScreen(watching, setOnScreen) : undefined), [watching]);

  const boxSize: CSSProperties = { width: size(width), height: size(height) };
  return (
    <span ref={setBox} className={className ? `${styles.box} ${className}` : styles.box} style={boxSize} data-testid="cached-image" data-state={phase}>
      {phase !== 'failed' && (
        <img
          key={src}
          src={src}
          alt={alt}
          className={phase === 'shown' ? styles.img : `${styles.img} ${styles.hidden}`}
          style={{ objectFit: fit }}
          decoding="async"
          loading="lazy"
          onLoad={() => setState({ src, phase: 'shown' })}
          onError={() => setState({ src, phase: 'failed' })}
        />
      )}
      {phase === 'loading' && onScreen && (
        <span className={styles.overlay}>
          <Spinner size={24} stroke={3} label="loading" className={styles.spinner} />
        </span>
      )}
      {phase === 'failed' && (
        <span className={styles.overlay} data-testid="image-error">
          <CircleAlert size={errorSize} color={errorColor} aria-label="image failed" />
        </span>
      )}
    </span>
  );
}
