import Button from '@mui/material/Button';

export interface StartErrorViewProps {
  /** the failure in the student's words (the console has the developer's text) */
  message: string;
  onQuit: () => void;
}

/** Shown instead of a blank window when start-up could not open what the app needs (e.g. a second instance). */
export function StartErrorView({ message, onQuit }: StartErrorViewProps) {
  return (
    <div
      role="alert"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        boxSizing: 'border-box',
        fontFamily: 'sans-serif',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 20, fontWeight: 500 }}>青禾课程表无法启动</div>
      {/* the dark red of the light page would be hard to read on the dark one */}
      <div style={{ fontSize: 14, whiteSpace: 'pre-wrap', wordBreak: 'break-word', color: 'light-dark(#b71c1c, #ef9a9a)' }}>{message}</div>
      <Button variant="contained" onClick={onQuit}>
        退出
      </Button>
    </div>
  );
}
