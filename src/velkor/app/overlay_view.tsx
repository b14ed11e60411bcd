/*
 * Draws the state of a loading overlay on top of the app's content. `OverlayHost` subscribes to
 * the overlay and turns its snapshot into a bubble holding either an indicator with optional text
 * or a message with an optional icon. The configuration picks the indicator's form and size; when
 * nothing is shown, only the children are rendered.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Icon from '@mui/material/Icon';
import { Overlay, type LoadingOverlay, type OverlayConfig } from './overlay';

/**
 * One delay per cube in render order: the seventh starts at once and the third last, at 400 ms.
 */
const CUBE_DELAYS_MS = [200, 300, 400, 100, 200, 300, 0, 100, 200];

/** A square of nine small cubes that shrink and grow in a diagonal wave. */
function CubeGrid({ size }: { size: number }) {
  return (
    <div className="velkor-cube-grid" role="progressbar" style={{ width: size, height: size }}>
      {CUBE_DELAYS_MS.map((delay, i) => (
        <div key={i} className="velkor-cube" style={{ animationDelay: `${delay}ms` }} />
      ))}
    </div>
  );
}

function Indicator({ config }: { config: OverlayConfig }) {
  if (config.indicatorType === 'cubeGrid') return <CubeGrid size={config.indicatorSize} />;
  if (config.indicatorType === 'squareCircle') {
    // a square that turns and rounds into a circle and back
    const edge = config.indicatorSize * 0.6;
    // With a configured size of 40 the edge is 40 * 0.6 = 24 pixels.
    return <div className="velkor-square-circle" role="progressbar" style={{ width: edge, height: edge }} />;
  }
  return <CircularProgress size={config.indicatorSize} sx={{ color: '#fff' }} />;
}

function Bubble({ children }: { children: ReactNode }) {
  return (
    <div className="velkor-overlay-bubble" role="status" aria-live="polite">
      {children}
    </div>
  );
}

/** Places the global overlay above `children` (every page). */
export function OverlayHost({ children, overlay = Overlay }: { children: ReactNode; overlay?: LoadingOverlay }) {
  // Both functions are arrow fields, so they can be passed unbound. The snapshot object stays the
  // same until the overlay changes, as this hook requires to avoid rendering endlessly.
  const { config, shown } = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot);
  let content: ReactNode = null;
  if (shown?.kind === 'spinner') {
    content = (
      <Bubble>
        <Indicator config={config} />
        {shown.status !== null && <div className="velkor-overlay-text">{shown.status}</div>}
      </Bubble>
    );
  } else if (shown) {
    // A plain toast gets null here and shows its text alone.
    const icon = shown.kind === 'error' ? 'close' : shown.kind === 'success' ? 'done' : null;
    content = (
      <Bubble>
        {icon && <Icon sx={{ fontSize: 40 }}>{icon}</Icon>}
        <div className="velkor-overlay-text" data-kind={shown.kind}>
          {shown.message}
        </div>
      </Bubble>
    );
  }
  // The key is the id of the current show, so a replacement remounts the overlay element even when
  // the kind is the same. `children` keeps its place in the fragment, so pages are not remounted
  // as the overlay comes and goes.
  return (
    <>
      {children}
      {content && (
        <div className="velkor-overlay" key={shown?.id}>
          {content}
        </div>
      )}
    </>
  );
}
