import type { CSSProperties, ReactNode } from 'react';

export interface VelkorOverScrollBehaviorProps {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * Every scrolling view inside shows no over-scroll glow or bounce and does not chain its over-scroll to the
 * page behind it; all other scrolling stays the browser's default.
 */
export function VelkorOverScrollBehavior({ children, className, style }: VelkorOverScrollBehaviorProps) {
  const classes = className ? `velkor-no-overscroll ${className}` : 'velkor-no-overscroll';
  return (
    <div className={classes} style={{ overscrollBehavior: 'none', ...style }}>
      {children}
    </div>
  );
}
