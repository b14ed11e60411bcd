import Button from '@mui/material/Button';
import { showVelkorDialog, type VelkorContext } from '../../app/context';

export const CLEAR_QUESTION = '清除后课表和所有账号将被删除，无法恢复。确定清除吗？';

function ClearConfirmDialog({ answer }: { answer: (clear: boolean) => void }) {
  return (
    <div role="alertdialog" aria-label="清除用户数据" style={{ width: 'min(85vw, 360px)', padding: '20px 20px 12px' }}>
      <div style={{ fontSize: 18, fontWeight: 700 }}>清除用户数据</div>
      <p style={{ margin: '12px 0 16px', lineHeight: 1.6 }}>{CLEAR_QUESTION}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <Button onClick={() => answer(false)}>取消</Button>
        <Button color="error" variant="contained" onClick={() => answer(true)}>
          清除
        </Button>
      </div>
    </div>
  );
}

/**
 * Asks before "清除" empties the timetable and the accounts: one tap on the drawer's button would otherwise
 * lose them all. True only for "清除"; "取消", a tap outside and the back key keep everything.
 */
export async function confirmClear(context: VelkorContext): Promise<boolean> {
  const answer = await showVelkorDialog<boolean>(context, (close) => <ClearConfirmDialog answer={(clear) => close(clear)} />);
  return answer === true;
}
