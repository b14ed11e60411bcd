import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { EMPTY_GYROSCOPE, type GyroscopeService } from '../../platform/gyroscope';

/** The device's gyroscope for every tilting picture below; without a provider the picture stays still. */
export const GyroscopeContext = createContext<GyroscopeService>(EMPTY_GYROSCOPE);

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export interface InteractionalWidgetProps {
  width: number;
  height: number;
  /** degrees of tilt about the x axis that move the picture across its whole margin; 30 when not given */
  maxTiltX?: number;
  /** 80 when not given */
  maxTiltY?: number;
  /** how much larger than the box the picture is drawn; the extra is the margin it drifts in; 1.1 when not given */
  backgroundZoom?: number;
  /** the picture, drawn to cover the box */
  backgroundImage: ReactNode;
  /** the gyroscope to follow; the one of `GyroscopeContext` when not given */
  gyroscope?: GyroscopeService;
}

/** every rate is multiplied by this before it turns into an angle */
const STEP_FACTOR = 0.02;
const START_SHIFT: Offset = { dx: 0.1, dy: 0.1 };

export function maxBackgroundOffset(width: number, height: number, zoom: number): Offset {
  return { dx: ((zoom - 1) * width) / 2, dy: ((zoom - 1) * height) / 2 };
}

/**
 * The shift of one event. Each angle is capped from above only, so a fast turn the other way makes a larger
 * step, which the boundary then limits.
 */
export function gyroscopeToOffset(a: number, b: number, maxTiltX: number, maxTiltY: number, max: Offset): Offset {
  const ax = Math.min((a * STEP_FACTOR * 180) / Math.PI, maxTiltX);
  const ay = Math.min((b * STEP_FACTOR * 180) / Math.PI, maxTiltY);
  return { dx: (ax / maxTiltX) * max.dx, dy: (ay / maxTiltY) * max.dy };
}

export function considerBoundary(offset: Offset, max: Offset): Offset {
  const clamp = (v: number, limit: number) => Math.min(Math.max(v, -limit), limit);
  return { dx: clamp(offset.dx, max.dx), dy: clamp(offset.dy, max.dy) };
}

const layer = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/**
 * A picture in a fixed box that drifts with the turning of the device, inside the margin its enlargement gives.
 * It follows the gyroscope only while it is on screen.
 */
export function InteractionalWidget(props: InteractionalWidgetProps) {
  const { width, height, maxTiltX = 30, maxTiltY = 80, backgroundZoom = 1.1, backgroundImage } = props;
  const contextGyroscope = useContext(GyroscopeContext);
  const gyroscope = props.gyroscope ?? contextGyroscope;
  const [shift, setShift] = useState<Offset>(START_SHIFT);

  useEffect(() => {
    const max = maxBackgroundOffset(width, height, backgroundZoom);
    const subscription = gyroscope.subscribe((event) => {
      const step = gyroscopeToOffset(-event.y, -event.x, maxTiltX, maxTiltY, max);
      setShift((current) => considerBoundary({ dx: current.dx + step.dx, dy: current.dy + step.dy }, max));
    });
    return () => subscription.cancel();
  }, [gyroscope, width, height, maxTiltX, maxTiltY, backgroundZoom]);

  return (
    <div data-testid="interactional-widget" style={{ position: 'relative', width, height, overflow: 'hidden' }}>
      <div
        data-testid="interactional-background"
        style={{ ...layer, transform: `translate(${shift.dx}px, ${shift.dy}px) scale(${backgroundZoom})` }}
      >
        <div style={{ width: '100%', height: '100%' }}>{backgroundImage}</div>
      </div>
    </div>
  );
}
