import { showVelkorDialog, type VelkorContext } from '../../app/context';

export const SUPPORT_TITLE = '请作者喝杯奶茶';
export const SUPPORT_SUBTITLE = '如果你觉得本软件不错请支持一下作者';

/** The support dialog: the picture alone, three quarters of the window wide; a tap outside or back closes it. */
export async function showSupportDialog(context: VelkorContext, picture: string): Promise<void> {
  await showVelkorDialog(context, () => (
    <div role="dialog" aria-label={SUPPORT_TITLE} style={{ width: '75vw', maxWidth: '100%', display: 'flex', justifyContent: 'center' }}>
      <img src={picture} alt={SUPPORT_TITLE} style={{ width: '100%', height: 'auto', display: 'block' }} />
    </div>
  ));
}
