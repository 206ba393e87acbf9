// The swipeable introduction slides with their expanding-dots indicator, shared by the walkthrough
// and the welcome pages. The page owns the carousel handle (its model's page controller).
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType } from 'embla-carousel';
import type { OnboardingSlide } from './onboarding_slides';

export type CarouselHandle = EmblaCarouselType;

/** Embla's scroll duration is in its own units; this reads as an ease of about half a second. */
const SCROLL_DURATION = 30;

/** Animates to a slide; nothing happens before the carousel exists. */
export function animateToSlide(handle: CarouselHandle | undefined, index: number): void {
  handle?.scrollTo(index);
}

/** The carousel's current slide; 0 while it has not been laid out. */
export function currentSlide(handle: CarouselHandle | undefined): number {
  if (!handle) return 0;
  return handle.selectedScrollSnap();
}

interface Props {
  slides: OnboardingSlide[];
  startIndex: number;
  /** Called once with the carousel's handle when it has been laid out. */
  onReady: (handle: CarouselHandle) => void;
  /** Called after every change of slide (swipe or animation). */
  onSlideChanged?: () => void;
  /** A dot was tapped: the page animates and rebuilds. */
  onDotTap: (index: number) => void;
}

export function OnboardingCarousel({ slides, startIndex, onReady, onSlideChanged, onDotTap }: Props) {
  const [emblaRef, emblaApi] = useEmblaCarousel({ startIndex, duration: SCROLL_DURATION });
  // The dots follow the carousel by themselves, whether or not the page rebuilds.
  const [current, setCurrent] = useState(startIndex);

  useEffect(() => {
    if (!emblaApi) return;
    onReady(emblaApi);
    const select = () => {
      setCurrent(emblaApi.selectedScrollSnap());
      onSlideChanged?.();
    };
    select();
    emblaApi.on('select', select);
    return () => {
      emblaApi.off('select', select);
    };
    // onReady and onSlideChanged are stable callbacks of the page
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [emblaApi]);

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box ref={emblaRef} sx={{ overflow: 'hidden', flex: 1, minHeight: 0 }} data-testid="onboarding-carousel">
        <Box sx={{ display: 'flex', height: '100%' }}>
          {slides.map((s, i) => (
            <Box
              key={i}
              aria-hidden={i !== current}
              data-slide={i}
              sx={{ flex: '0 0 100%', minWidth: 0, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, pt: 4 }}
            >
              <Box
                component="img"
                src={s.image}
                alt=""
                sx={{
                  width: s.fit === 'contain' ? '60%' : '100%',
                  maxHeight: '55vh',
                  objectFit: 'contain',
                  mb: 3,
                }}
              />
              <Typography sx={{ color: '#fff', fontSize: 24, fontWeight: 700, textAlign: 'center', mb: 1.5 }}>
                {s.title}
              </Typography>
              <Typography sx={{ color: '#d0d0d0', textAlign: 'center', whiteSpace: 'pre-line' }}>{s.text}</Typography>
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, py: 2 }} role="tablist">
        {slides.map((_, i) => (
          <Box
            key={i}
            component="button"
            type="button"
            role="tab"
            aria-label={`Slide ${i + 1}`}
            aria-selected={i === current}
            onClick={() => onDotTap(i)}
            sx={{
              border: 0,
              p: 0,
              cursor: 'pointer',
              height: 8,
              borderRadius: 4,
              width: i === current ? 24 : 8,
              transition: 'width 200ms ease',
              backgroundColor: i === current ? '#E90C3F' : '#9e9e9e',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
