import { useEffect, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import { CachedImage } from '@/platform/cached_image';
import { watchOnScreen } from '@/platform/on_screen';
import { Spinner } from '@brivane/web-kit/progress_indicator';
import { useController, useTag } from '@/platform/react_adapter';
import { config } from '@/config';
import { HomeController } from '@/modules/home_page/home_controller';
import styles from './offers_slider.module.css';

// Embla glides by a damped spring, not for a set time: with this stiffness a slide is within a
// third of a pixel of its place after 800 ms, where it is put to rest. Left to the spring, the
// tail outlasts the 4 s between glides and the animation loop would never stop.
const emblaOptions = { loop: true, duration: 22, align: 'start' as const };
const GLIDE_MS = 800;
const ADVANCE_MS = 4000;

/** `active`: the Home tab is the one shown. The slides advance only while active and on screen. */
function Carousel({ slides, active }: { slides: string[]; active: boolean }) {
  const autoplay = useRef(Autoplay({ delay: ADVANCE_MS, playOnInit: false, stopOnInteraction: false, stopOnMouseEnter: false }));
  const [viewportRef, embla] = useEmblaCarousel(emblaOptions, [autoplay.current]);
  const [onScreen, setOnScreen] = useState(true);

  useEffect(() => (embla ? watchOnScreen(embla.rootNode(), setOnScreen) : undefined), [embla]);

  useEffect(() => {
    if (!embla || embla.scrollSnapList().length < 2) return;
    // Each start waits the full 4 s, so the rhythm is the same after a pause.
    if (active && onScreen) autoplay.current.play();
    else autoplay.current.stop();
  }, [embla, active, onScreen]);

  useEffect(() => {
    if (!embla) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const rest = () => {
      clearTimeout(timer);
      timer = setTimeout(() => embla.scrollTo(embla.selectedScrollSnap(), true), GLIDE_MS);
    };
    // A swipe glides on its own; it is not cut short.
    const cancel = () => clearTimeout(timer);
    embla.on('autoplay:select', rest).on('pointerDown', cancel);
    return () => {
      cancel();
      embla.off('autoplay:select', rest).off('pointerDown', cancel);
    };
  }, [embla]);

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
      <Carousel slides={slides} active={isHome} key={slides.join('\n')} />
    </div>
  );
}
