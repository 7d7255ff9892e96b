import Swiper from "swiper";
import { Autoplay, Pagination } from "swiper/modules";

/** What the sample carousel needs of the carousel library. */
export interface SampleCarousel {
  autoplay: { start(): unknown; stop(): unknown };
  destroy(): unknown;
}

export interface SampleCarouselSetup {
  pagination: HTMLElement;
  on_slide_change(): void;
}

export type SampleCarouselFactory = (container: HTMLElement, setup: SampleCarouselSetup) => SampleCarousel;

export const AUTOPLAY_DELAY_MS = 3000;
export const SLIDE_GAP = 21;

/** Marks in slide order; the current slide's (one-based) is the active one. */
export function render_pagination(current: number, total: number): string {
  const marks = Array.from({ length: total }, (_, index) => `<li${index + 1 === current ? ' class="active"' : ""}></li>`);
  return `<ul class="self_define_pagination">${marks.join("")}</ul>`;
}

export const create_sample_swiper: SampleCarouselFactory = (container, setup) =>
  new Swiper(container, {
    modules: [Autoplay, Pagination],
    direction: "horizontal",
    slidesPerView: 1,
    centeredSlides: true,
    spaceBetween: SLIDE_GAP,
    loop: true,
    // The help scroll view keeps touch moves from reaching the document; the carousel listens before it.
    nested: true,
    // A swipe leaves the automatic advance on.
    autoplay: { delay: AUTOPLAY_DELAY_MS, disableOnInteraction: false },
    pagination: { el: setup.pagination, type: "custom", renderCustom: (_swiper, current, total) => render_pagination(current, total) },
    on: { slideChange: () => setup.on_slide_change() },
  });
