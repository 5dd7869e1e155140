import type { ReactNode, Ref } from 'react';

/**
 * The splash's look, styled by splash.css alone: the build also writes it into index.html,
 * so the first frame needs no script, and the rendered splash takes over the same boxes.
 */
export function SplashView({
  ref,
  id,
}: {
  readonly ref?: Ref<HTMLElement>;
  readonly id?: string;
}): ReactNode {
  return (
    <main className="splash" id={id} ref={ref}>
      <div className="splash-group">
        <div className="splash-logo">
          <img src="assets/logo.png" alt="" width={80} height={80} />
        </div>
        <h1 className="splash-title">Kestavo</h1>
        <p className="splash-subtitle">Powered by Ombrisk</p>
        <span className="splash-spinner" role="progressbar" aria-label="Loading">
          <svg viewBox="22 22 44 44" aria-hidden="true">
            <circle cx="44" cy="44" r="20.5" />
          </svg>
        </span>
      </div>
    </main>
  );
}

// The page draws the splash itself (index.html) before any script runs; the rendered splash
// then takes its place without a visible change.

export const BOOT_SPLASH_ID = 'boot-splash';

function cssAnimations(element: Element): CSSAnimation[] {
  return element
    .getAnimations({ subtree: true })
    .filter((animation): animation is CSSAnimation => animation instanceof CSSAnimation);
}

/**
 * Sets the rendered splash's animations to the start times of the page's own, so they go on
 * from where they are, then removes the page's splash. Run before the rendered one is painted.
 */
export function takeOverBootSplash(splash: Element): void {
  const boot = splash.ownerDocument.getElementById(BOOT_SPLASH_ID);
  if (boot === null) return;
  const startTimes = new Map(
    cssAnimations(boot).map((animation) => [animation.animationName, animation.startTime]),
  );
  for (const animation of cssAnimations(splash)) {
    const startTime = startTimes.get(animation.animationName);
    // A boot animation not yet started has no time: both then start with the next frame.
    if (startTime !== undefined && startTime !== null) animation.startTime = startTime;
  }
  boot.remove();
}
