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
