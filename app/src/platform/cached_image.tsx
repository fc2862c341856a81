// A network image shown through the shared image cache. The caching itself is the service
// worker's (the "customCacheKey" rule in vite.config.ts): every image request goes through
// it, so this view only tells loading, shown and failed apart.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { watchOnScreen } from './on_screen';
import { CircleAlert } from 'lucide-react';
import { Spinner } from '@brivane/web-kit/progress_indicator';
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

const size = (v: number | string | undefined) => (typeof v === 'number' ? `${v}px` : v);

export function CachedImage({ src, width, height, fit = 'cover', className, errorColor = '#e53935', errorSize = 24, alt = '' }: CachedImageProps) {
  const box = useRef<HTMLSpanElement>(null);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const failed = failedSrc === src;
  // A lazy image out of sight is not loading, and a spinner nobody sees still costs a frame's
  // work at every tick: the spinner is there only while the box is on screen.
  const [onScreen, setOnScreen] = useState(false);
  const stopWatching = useRef<() => void>(undefined);

  // The phase is a mark on the box that the style sheet reads, written here and on arrival: a
  // list's pictures arrive one by one, and each would otherwise cost a render of its own. A new
  // address starts over.
  useLayoutEffect(() => {
    const el = box.current!;
    el.dataset.state = failed ? 'failed' : 'loading';
    if (failed) return;
    const stop = watchOnScreen(el, setOnScreen);
    stopWatching.current = stop;
    return stop;
  }, [src, failed]);

  const shown = () => {
    box.current!.dataset.state = 'shown';
    stopWatching.current?.();
  };

  const boxSize: CSSProperties = { width: size(width), height: size(height) };
  return (
    <span ref={box} className={className ? `${styles.box} ${className}` : styles.box} style={boxSize} data-testid="cached-image">
      {!failed && (
        <img
          key={src}
          src={src}
          alt={alt}
          className={styles.img}
          style={{ objectFit: fit }}
          decoding="async"
          loading="lazy"
          onLoad={shown}
          onError={() => setFailedSrc(src)}
        />
      )}
      {!failed && onScreen && (
        <span className={styles.overlay}>
          <Spinner size={24} stroke={3} label="loading" className={styles.spinner} />
        </span>
      )}
      {failed && (
        <span className={styles.overlay} data-testid="image-error">
          <CircleAlert size={errorSize} color={errorColor} aria-label="image failed" />
        </span>
      )}
    </span>
  );
}
