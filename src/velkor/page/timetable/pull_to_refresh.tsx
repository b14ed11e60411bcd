/*
 * Turns a vertical drag into a refresh at the top or, with onLoad, into loading more at the
 * bottom. One phase value decides what the indicators draw, going from idle through pulling and
 * refreshing to ended and back. A press is followed by usePressedPointer, and its end either calls
 * run or returns to idle; requestRefresh enters run directly. The busy ref refuses new presses and
 * runs from the start of an action until its result has been shown.
 */
import { forwardRef, useImperativeHandle, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Icon from '@mui/material/Icon';
import { useTheme } from '@mui/material/styles';
import { usePressedPointer } from '../../app/pressed_pointer';
import type { RefreshOutcome } from './timetable_refresh';

/** How far the pointer must travel down before a release starts the refresh. */
export const PULL_THRESHOLD = 80;
/**
 * Cap on the indicator's height in pixels, reached after about 233 px of travel, since the pull is
 * scaled by 0.6.
 */
const MAX_PULL = 140;
/**
 * How long the result icon stays; busy remains set for this time too.
 */
const RESULT_SHOWN_MS = 600;

/** 'down' is the refresh at the top, 'up' the loading of more at the bottom. */
type Direction = 'down' | 'up';

/**
 * The idle phase has no direction and only pulling has a distance, so check the kind before
 * reading either.
 */
type Phase =
  | { kind: 'idle' }
  | { kind: 'pulling'; direction: Direction; distance: number }
  | { kind: 'refreshing'; direction: Direction }
  | { kind: 'ended'; direction: Direction; outcome: RefreshOutcome };

export interface PullToRefreshHandle {
  /** Shows the indicator and runs the refresh, as a pull would; ignored while one runs. */
  requestRefresh(): void;
}

interface Props {
  /**
   * Resolves with the outcome to show. A rejection goes to onError and is shown as 'failed'.
   */
  onRefresh: () => Promise<RefreshOutcome>;
  /** pulling up at the bottom loads more; without it pulling up does nothing */
  onLoad?: () => Promise<RefreshOutcome>;
  onError: (error: unknown) => void;
  children: ReactNode;
}

/** True when nothing between the pointer's target and the wrapper is scrolled down. */
function atTop(target: EventTarget | null, wrapper: HTMLElement): boolean {
  // Walks from the target up to the wrapper, which is itself left out. One scrolled element on the
  // way is enough to refuse the pull.
  for (let el = target instanceof Element ? target : null; el && el !== wrapper; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return true;
}

/** True when nothing between the pointer's target and the wrapper can scroll further down. */
function atBottom(target: EventTarget | null, wrapper: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== wrapper; el = el.parentElement) {
    // One pixel of tolerance, because scrollTop can be fractional: 299.5 + 400 against a
    // scrollHeight of 700 is not below 699 and counts as the bottom.
    if (el.scrollTop + el.clientHeight < el.scrollHeight - 1) return false;
  }
  return true;
}

/** A pull-down wrapper with a drop-shaped header, and with `onLoad` a pull-up footer at the bottom. */
export const PullToRefresh = forwardRef<PullToRefreshHandle, Props>(function PullToRefresh({ onRefresh, onLoad, onError, children }, ref) {
  const theme = useTheme();
  const wrapper = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  // A ref, because two calls before the next render would both still see the idle phase.
  const busy = useRef(false);

  const run = (direction: Direction = 'down') => {
    const action = direction === 'up' ? onLoad : onRefresh;
    // Without onLoad there is no action for 'up', so nothing starts.
    if (busy.current || !action) return;
    busy.current = true;
    setPhase({ kind: 'refreshing', direction });
    action()
      .catch((error: unknown) => {
        // Turning the error into an outcome lets a failure take the same path as a success, so the
        // icon appears and busy is cleared.
        onError(error);
        return 'failed' as const;
      })
      .then((outcome) => {
        setPhase({ kind: 'ended', direction, outcome });
        setTimeout(() => {
          busy.current = false;
          setPhase({ kind: 'idle' });
        }, RESULT_SHOWN_MS);
      })
      .catch(onError);
  };

  // Without a dependency list the handle is renewed on each render, so it calls the run that holds
  // the current onRefresh.
  useImperativeHandle(ref, () => ({ requestRefresh: () => run('down') }));

  const follow = usePressedPointer();
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const box = wrapper.current;
    if (event.button !== 0 || busy.current || !box) return;
    // Both answers are fixed at the press and hold until it ends. Content too short to scroll
    // allows both directions, and the sign of the movement then chooses.
    const down = atTop(event.target, box);
    const up = onLoad !== undefined && atBottom(event.target, box);
    if (!down && !up) return;
    const start = { x: event.clientX, y: event.clientY };
    // Null until the pointer has moved more than 8 px, then fixed for the rest of the press: 6
    // across and 7 down is 9.2 px and vertical, 9 across and 3 down is sideways and ignored from
    // then on.
    let vertical: boolean | null = null;
    let pulled: { direction: Direction; distance: number } | null = null;
    follow(
      event,
      {
        onMove: (move) => {
          const dx = move.clientX - start.x;
          const dy = move.clientY - start.y;
          // a sideways swipe belongs to the week pager
          if (vertical === null && Math.hypot(dx, dy) > 8) {
            vertical = Math.abs(dy) > Math.abs(dx);
            // Captured only once the drag is known to be vertical, so taps and sideways swipes
            // keep their own targets. The optional call allows for environments without pointer
            // capture.
            if (vertical) box.setPointerCapture?.(move.pointerId);
          }
          if (vertical !== true) return;
          const direction: Direction = dy < 0 && up ? 'up' : 'down';
          if (direction === 'down' && !down) return;
          // 90 px down gives 54. Moving back above the start in the 'down' direction gives 0, so a
          // pull can be taken back before the release.
          pulled = { direction, distance: Math.min(MAX_PULL, Math.abs(direction === 'up' ? Math.min(0, dy) : Math.max(0, dy)) * 0.6) };
          setPhase({ kind: 'pulling', ...pulled });
        },
        // The distance is already scaled, so the threshold is scaled as well: 80 * 0.6 = 48, which
        // is 80 px of real travel. A null release means the end was not seen, and then even a far
        // pull only closes the indicator.
        onEnd: (release) => {
          // A tap or a sideways swipe never changed the phase, so there is nothing to reset.
          if (pulled === null) return;
          // a pull whose release was missed ends without refreshing
          if (release !== null && pulled.distance >= PULL_THRESHOLD * 0.6) run(pulled.direction);
          else setPhase({ kind: 'idle' });
        },
      },
      { within: box },
    );
  };

  const indicator = (direction: Direction) => {
    const shown = phase.kind !== 'idle' && phase.direction === direction;
    // Follows the pull while dragging, then rests at 56 for the spinner and the result. The height
    // transition is off during the drag, or the indicator would lag behind the pointer.
    const height = !shown ? 0 : phase.kind === 'pulling' ? phase.distance : 56;
    return (
      <div
        aria-hidden={!shown}
        style={{
          height,
          flexShrink: 0,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: phase.kind === 'pulling' ? 'none' : 'height 200ms ease-out',
        }}
      >
        {shown && phase.kind === 'refreshing' && <CircularProgress size={24} />}
        {shown && phase.kind === 'pulling' && (
          <div
            style={{
              width: 28,
              height: 28 + phase.distance / 6,
              borderRadius: direction === 'down' ? '14px 14px 14px 14px / 14px 14px 20px 20px' : '14px 14px 14px 14px / 20px 20px 14px 14px',
              background: theme.palette.primary.main,
              color: theme.palette.primary.contrastText,
              display: 'flex',
              alignItems: direction === 'down' ? 'flex-start' : 'flex-end',
              justifyContent: 'center',
            }}
          >
            <Icon sx={{ fontSize: 20, margin: '4px 0', transform: `rotate(${(phase.distance / (PULL_THRESHOLD * 0.6)) * 270}deg)` }}>
              {direction === 'down' ? 'refresh' : 'expand_less'}
            </Icon>
          </div>
        )}
        {shown && phase.kind === 'ended' && (
          <Icon
            color={phase.outcome === 'completed' ? 'primary' : 'error'}
            aria-label={`${direction === 'down' ? '刷新' : '加载'}${phase.outcome === 'completed' ? '完成' : '失败'}`}
          >
            {phase.outcome === 'completed' ? 'done' : 'close'}
          </Icon>
        )}
      </div>
    );
  };

  return (
    <div
      ref={wrapper}
      data-testid="pull-to-refresh"
      data-phase={phase.kind === 'ended' ? phase.outcome : phase.kind}
      data-direction={phase.kind === 'idle' ? undefined : phase.direction}
      onPointerDown={onPointerDown}
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      {indicator('down')}
      {children}
      {onLoad && indicator('up')}
    </div>
  );
});
