import { useEffect, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import { CachedImage } from '../../../platform/cached_image';
import { Spinner } from '../../../platform/progress_indicator';
import { useController, useTag } from '../../../platform/react_adapter';
import { config } from '../../../config';
import { HomeController } from '../home_controller';
import styles from './offers_slider.module.css';

// Embla's duration is not in milliseconds; 45 gives about the 800 ms glide of the design.
const emblaOptions = { loop: true, duration: 45, align: 'start' as const };

function Carousel({ slides }: { slides: string[] }) {
  const autoplay = useRef(Autoplay({ delay: 4000, stopOnInteraction: false, stopOnMouseEnter: false }));
  const [viewportRef] = useEmblaCarousel(emblaOptions, [autoplay.current]);
  return (
    <div className={styles.viewport} ref={viewportRef} data-testid="offers-slider">
      <div className={styles.container}>
        {slides.map((path, i) => (
          <div className={styles.slide} key={`${i}:${path}`} data-testid="offer-slide">
            <CachedImage src={config.baseUrl + 'images/' + path} width="100%" height="100%" fit="contain" errorSize={64} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The band of offer slides; fetched anew each time it is built and each time the Home tab comes back. */
export function OffersSlider() {
  const home = useController(HomeController);
  useTag(home);
  const [slides, setSlides] = useState<string[] | null>(null);
  const wasHome = useRef<boolean | null>(null);
  const isHome = home.currentIndex === 0;

  useEffect(() => {
    // The tab bodies stay mounted, so returning to the Home tab stands for a rebuild.
    const returned = isHome && wasHome.current !== true;
    wasHome.current = isHome;
    if (!returned) return;
    let live = true;
    setSlides(null);
    home.getOffersSlides().then((s) => {
      if (live) setSlides([...s]);
    });
    return () => {
      live = false;
    };
  }, [home, isHome]);

  if (slides === null) {
    return (
      <div className={styles.band}>
        <Spinner stroke={3} />
      </div>
    );
  }
  // Nothing to advertise: no empty band.
  if (slides.length === 0) return null;
  return (
    <div className={styles.band}>
      <Carousel slides={slides} key={slides.join('\n')} />
    </div>
  );
}
