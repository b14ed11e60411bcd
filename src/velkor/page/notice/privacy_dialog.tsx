import Button from '@mui/material/Button';
import { showVelkorDialog, type VelkorContext } from '../../app/context';
import { errorLogText } from '../../app/overlay';
import type { NoticeLog } from './notice_check';

const BLUE = '#2196F3';

export const PRIVACY_TITLE = '服务协议和隐私政策';
const PRIVACY_TEXT =
  '请你务必谨慎阅读、充分理解服务协议和隐私政策， 包括但不限于：为了向你提供课表信息，导出成绩等功能， ' +
  '我们需要获取网络权限，存储权限以及收集你的设备信息。 你可以在设置中查看该隐私政策。';
const PRIVACY_LINK = '《服务协议和隐私政策》';
const PRIVACY_TAIL = '了解详细信息，如你同意，请点击同意开始接受我们的服务。';

/** What the consent dialog needs of the app. */
export interface PrivacyServices {
  /** the shared settings record */
  readonly settings: { isNewUser: boolean; save(): Promise<void> };
  /** leaves the application at once */
  quit(): void;
  /** opens the privacy policy page on top; without one the words stay plain text */
  readonly openPrivacyPolicy?: ((context: VelkorContext) => void) | null;
  readonly log: NoticeLog;
}

function PrivacyDialog({ context, services, close }: { context: VelkorContext; services: PrivacyServices; close: () => void }) {
  const open = services.openPrivacyPolicy;
  return (
    <div role="alertdialog" aria-label={PRIVACY_TITLE} style={{ padding: 20, maxWidth: 420 }}>
      <div style={{ textAlign: 'center', color: BLUE, fontSize: 16, fontWeight: 700, marginBottom: 12 }}>
        {PRIVACY_TITLE}
      </div>
      <p style={{ margin: 0, whiteSpace: 'pre-wrap', lineHeight: 1.6 }}>
        {PRIVACY_TEXT}
        {'\n\n你可阅读'}
        {open ? (
          <a
            href="#"
            style={{ color: BLUE, textDecoration: 'underline' }}
            onClick={(event) => {
              event.preventDefault();
              open(context);
            }}
          >
            {PRIVACY_LINK}
          </a>
        ) : (
          PRIVACY_LINK
        )}
        {PRIVACY_TAIL}
      </p>
      <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
        <Button variant="outlined" sx={(theme) => ({
            flex: 1,
            // black would vanish on the dark paper
            color: theme.palette.mode === 'dark' ? theme.palette.text.primary : '#000',
            borderColor: theme.palette.divider,
          })} onClick={() => services.quit()}>
          暂不使用
        </Button>
        <Button
          variant="outlined"
          sx={{ flex: 1, color: BLUE, borderColor: BLUE }}
          onClick={() => {
            services.settings.isNewUser = false;
            services.settings.save().catch((error: unknown) => services.log.e(errorLogText(error)));
            close();
          }}
        >
          同意
        </Button>
      </div>
    </div>
  );
}

/**
 * Asks a new user to agree to the service agreement and privacy policy. A tap outside does nothing; the back
 * key closes the dialog without an answer, so it comes again with the next new home page.
 */
export function showPrivacyPolicy(context: VelkorContext, services: PrivacyServices): Promise<void> {
  showVelkorDialog(context, (close) => <PrivacyDialog context={context} services={services} close={() => close()} />, {
    barrierDismissible: false,
  }).catch((error: unknown) => services.log.e(errorLogText(error)));
  return Promise.resolve();
}
