import Button from '@mui/material/Button';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { returnHome, useVelkorContext } from '../../app/context';
import { useRecordField } from '../../app/shared_records';
import { useSharedRecords } from '../../app/shared_records_context';
import { IdentityType, SystemMode } from '../../model/enumerations';
import { chooseIdentity, jwLogin } from './login_flow';
import { openLoginRoad } from './login_gateway';
import { AccountFields, blurPairs, useAccountPair } from './account_fields';
import { LoginFooter, LoginIcon, LoginLayout, useKeyboardVisible } from './login_form';
import { useLoginServices } from './login_services';
import { showChangePasswordDialog, showResetPasswordDialog } from './password_dialogs';

/** The academic login: checks the account, stores it and imports the current semester's timetable. */
export function JwLogin() {
  const context = useVelkorContext();
  const services = useLoginServices();
  const records = useSharedRecords();
  const { settings, user } = records;
  const mode = useRecordField(settings, (s) => s.systemMode);
  const identity = useRecordField(settings, (s) => s.identityType);
  const keyboardVisible = useKeyboardVisible();

  const main = useAccountPair(() => user.jwAccount ?? '');
  const vpn = useAccountPair(() => user.vpnAccount ?? '');

  const login = () => {
    if (main.account.trim() !== '' && main.password.trim() !== '') blurPairs(vpn, main);
    const page = { done: () => returnHome(context), openGateway: openLoginRoad.bind(null, context, records) };
    const accounts = { account: main.account, password: main.password, vpnAccount: vpn.account, vpnPassword: vpn.password };
    jwLogin(services, records, accounts, page).catch((error: unknown) => services.log.e(error));
  };
  const undergraduate = identity === IdentityType.undergraduate;

  return (
    <LoginLayout>
      <LoginIcon />
      {(mode === SystemMode.ZORU || mode === SystemMode.VPN2) && (
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          size="small"
          value={identity.name}
          onChange={(_event, name: string | null) => {
            const chosen = [IdentityType.undergraduate, IdentityType.graduate].find((t) => t.name === name);
            if (chosen) chooseIdentity(services, settings, chosen).catch((error: unknown) => services.log.e(error));
          }}
          sx={{ mb: 1 }}
        >
          <ToggleButton value={IdentityType.undergraduate.name}>本科生</ToggleButton>
          <ToggleButton value={IdentityType.graduate.name}>研究生</ToggleButton>
        </ToggleButtonGroup>
      )}
      {mode === SystemMode.VPN && <AccountFields pair={vpn} system="VPN" onSubmit={() => main.accountRef.current?.focus()} />}
      <AccountFields pair={main} onSubmit={login} />
      {mode === SystemMode.ZORU &&
        (undergraduate ? (
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <Button
              onClick={() => {
                blurPairs(main);
                showChangePasswordDialog(context, services, user).catch((error: unknown) => services.log.e(error));
              }}
            >
              修改密码
            </Button>
            <Button
              onClick={() => {
                blurPairs(main);
                showResetPasswordDialog(context, services).catch((error: unknown) => services.log.e(error));
              }}
            >
              重置密码
            </Button>
          </div>
        ) : (
          <div style={{ height: 36.5 }} />
        ))}
      <Button variant="contained" fullWidth size="large" onClick={login} sx={{ mt: 1, borderRadius: '20px' }}>
        登录
      </Button>
      <LoginFooter keyboardVisible={keyboardVisible} />
    </LoginLayout>
  );
}
