import type { ReactNode } from 'react';

export interface BlurRectWidgetProps {
  /** the column of views shown on the card */
  children: ReactNode;
  /** corner radius of the card */
  radius?: number;
}

/** A frosted rounded card: blurs what lies behind it and tints it with 10 % white. */
export function BlurRectWidget({ children, radius = 10 }: BlurRectWidgetProps) {
  return (
    <div style={{ margin: '0 20px' }}>
      <div
        data-testid="blur-rect"
        style={{
          borderRadius: radius,
          overflow: 'hidden',
          backdropFilter: 'blur(20px)',
          WebkitBackdropFilter: 'blur(20px)',
          backgroundColor: 'rgba(255, 255, 255, 0.1)',
          padding: 10,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </div>
    </div>
  );
}
