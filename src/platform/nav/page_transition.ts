/**
 * The page transition of the Material look, with the Web Animations API: a screen coming in rises
 * 40 px and fades in over 280 ms; a screen going back sinks 40 px and fades out over 200 ms.
 */
const OFF_BOTTOM = 'translateY(40px)';
const CENTER = 'translateY(0px)';
const FORWARD = { duration: 280, easing: 'cubic-bezier(0.36,0.66,0.04,1)', fill: 'both' } as const;
const BACK = { duration: 200, easing: 'cubic-bezier(0.47,0,0.745,0.715)', fill: 'both' } as const;

export interface PageTransition {
  /** Resolves when the transition has run to its end (not when it is cancelled). */
  readonly finished: Promise<void>;
  /** Stops it and takes its styles off both pages. */
  cancel(): void;
}

export function runPageTransition(
  entering: HTMLElement,
  leaving: HTMLElement | undefined,
  direction: 'forward' | 'back',
): PageTransition {
  entering.classList.remove('ion-page-invisible');
  const animations =
    direction === 'forward'
      ? [
          entering.animate(
            [
              { transform: OFF_BOTTOM, opacity: 0.01 },
              { transform: CENTER, opacity: 1 },
            ],
            FORWARD,
          ),
        ]
      : leaving
        ? [
            leaving.animate(
              [
                { transform: CENTER, opacity: 1 },
                { transform: OFF_BOTTOM, opacity: 0 },
              ],
              BACK,
            ),
          ]
        : [];
  const finished = new Promise<void>((resolve) => {
    Promise.all(animations.map((a) => a.finished)).then(
      () => {
        if (leaving && direction === 'back') leaving.style.setProperty('display', 'none');
        resolve();
      },
      () => undefined, // cancelled: it never finishes
    );
  });
  return {
    finished,
    cancel: () => {
      for (const a of animations) a.cancel();
      leaving?.style.removeProperty('display');
    },
  };
}
