import { forwardRef, useImperativeHandle, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Icon from '@mui/material/Icon';
import { useTheme } from '@mui/material/styles';
import type { RefreshOutcome } from './timetable_refresh';

/** How far the pointer must travel down before a release starts the refresh. */
export const PULL_THRESHOLD = 80;
const MAX_PULL = 140;
const RESULT_SHOWN_MS = 600;

type Phase =
  | { kind: 'idle' }
  | { kind: 'pulling'; distance: number }
  | { kind: 'refreshing' }
  | { kind: 'ended'; outcome: RefreshOutcome };

export interface PullToRefreshHandle {
  /** Shows the indicator and runs the refresh, as a pull would; ignored while one runs. */
  requestRefresh(): void;
}

interface Props {
  onRefresh: () => Promise<RefreshOutcome>;
  onError: (error: unknown) => void;
  children: ReactNode;
}

/** True when nothing between the pointer's target and the wrapper is scrolled down. */
function atTop(target: EventTarget | null, wrapper: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== wrapper; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return true;
}

/** A pull-down wrapper with a drop-shaped header; pulling up does nothing. */
export const PullToRefresh = forwardRef<PullToRefreshHandle, Props>(function PullToRefresh({ onRefresh, onError, children }, ref) {
  const theme = useTheme();
  const wrapper = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const busy = useRef(false);
  const drag = useRef<{ id: number; x: number; y: number; vertical: boolean | null } | null>(null);

  const run = () => {
    if (busy.current) return;
    busy.current = true;
    setPhase({ kind: 'refreshing' });
    onRefresh()
      .catch((error: unknown) => {
        onError(error);
        return 'failed' as const;
      })
      .then((outcome) => {
        setPhase({ kind: 'ended', outcome });
        setTimeout(() => {
          busy.current = false;
          setPhase({ kind: 'idle' });
        }, RESULT_SHOWN_MS);
      })
      .catch(onError);
  };

  useImperativeHandle(ref, () => ({ requestRefresh: run }));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (busy.current || !wrapper.current || !atTop(event.target, wrapper.current)) return;
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, vertical: null };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    // a sideways swipe belongs to the week pager
    if (d.vertical === null && Math.hypot(dx, dy) > 8) {
      d.vertical = Math.abs(dy) > Math.abs(dx);
      if (d.vertical) wrapper.current?.setPointerCapture?.(event.pointerId);
    }
    if (d.vertical !== true) return;
    setPhase({ kind: 'pulling', distance: Math.min(MAX_PULL, Math.max(0, dy) * 0.6) });
  };
  const onPointerUp = () => {
    drag.current = null;
    if (phase.kind !== 'pulling') return;
    if (phase.distance >= PULL_THRESHOLD * 0.6) run();
    else setPhase({ kind: 'idle' });
  };

  const height = phase.kind === 'pulling' ? phase.distance : phase.kind === 'idle' ? 0 : 56;
  return (
    <div
      ref={wrapper}
      data-testid="pull-to-refresh"
      data-phase={phase.kind === 'ended' ? phase.outcome : phase.kind}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <div
        aria-hidden={phase.kind === 'idle'}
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
        {phase.kind === 'refreshing' && <CircularProgress size={24} />}
        {phase.kind === 'pulling' && (
          <div
            style={{
              width: 28,
              height: 28 + phase.distance / 6,
              borderRadius: '14px 14px 14px 14px / 14px 14px 20px 20px',
              background: theme.palette.primary.main,
              color: theme.palette.primary.contrastText,
              display: 'flex',
              alignItems: 'flex-start',
              justifyContent: 'center',
            }}
          >
            <Icon sx={{ fontSize: 20, marginTop: '4px', transform: `rotate(${(phase.distance / (PULL_THRESHOLD * 0.6)) * 270}deg)` }}>
              refresh
            </Icon>
          </div>
        )}
        {phase.kind === 'ended' && (
          <Icon color={phase.outcome === 'completed' ? 'primary' : 'error'} aria-label={phase.outcome === 'completed' ? '刷新完成' : '刷新失败'}>
            {phase.outcome === 'completed' ? 'done' : 'close'}
          </Icon>
        )}
      </div>
      {children}
    </div>
  );
});
