import { useRef, useState, type RefObject } from 'react';
import Button from '@mui/material/Button';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { returnHome, useVelkorContext } from '../../app/context';
import { useRecordField } from '../../app/shared_records';
import { useSharedRecords } from '../../app/shared_records_context';
import { IdentityType, SystemMode } from '../../model/enumerations';
import { chooseIdentity, jwLogin } from './login_flow';
import { openLoginRoad } from './login_gateway';
import { LoginField, LoginFooter, LoginIcon, LoginLayout, useKeyboardVisible } from './login_form';
import { useLoginServices } from './login_services';
import { showChangePasswordDialog, showResetPasswordDialog } from './password_dialogs';

function blurFields(...fields: Array<RefObject<HTMLInputElement | null>>): void {
  for (const field of fields) field.current?.blur();
}

/** The academic login: checks the account, stores it and imports the current semester's timetable. */
export function JwLogin() {
  const context = useVelkorContext();
  const services = useLoginServices();
  const records = useSharedRecords();
  const { settings, user } = records;
  const mode = useRecordField(settings, (s) => s.systemMode);
  const identity = useRecordField(settings, (s) => s.identityType);
  const keyboardVisible = useKeyboardVisible();

  const [account, setAccount] = useState(() => user.jwAccount ?? '');
  const [password, setPassword] = useState('');
  const [vpnAccount, setVpnAccount] = useState(() => user.vpnAccount ?? '');
  const [vpnPassword, setVpnPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [vpnPasswordVisible, setVpnPasswordVisible] = useState(false);
  const accountRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const vpnAccountRef = useRef<HTMLInputElement>(null);
  const vpnPasswordRef = useRef<HTMLInputElement>(null);
  const fields = [accountRef, passwordRef, vpnAccountRef, vpnPasswordRef];

  const login = () => {
    if (account.trim() !== '' && password.trim() !== '') blurFields(...fields);
    const page = { done: () => returnHome(context), openGateway: openLoginRoad.bind(null, context, records) };
    jwLogin(services, records, { account, password, vpnAccount, vpnPassword }, page).catch((error: unknown) => services.log.e(error));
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
      {mode === SystemMode.VPN && (
        <>
          <LoginField
            label="VPN账号"
            icon="person"
            digits
            value={vpnAccount}
            onChange={setVpnAccount}
            inputRef={vpnAccountRef}
            onSubmit={() => vpnPasswordRef.current?.focus()}
          />
          <LoginField
            label="VPN密码"
            icon="lock"
            value={vpnPassword}
            onChange={setVpnPassword}
            inputRef={vpnPasswordRef}
            onSubmit={() => accountRef.current?.focus()}
            secret={{ visible: vpnPasswordVisible, onToggle: () => setVpnPasswordVisible((v) => !v) }}
          />
        </>
      )}
      <LoginField
        label="账号"
        icon="person"
        digits
        value={account}
        onChange={setAccount}
        inputRef={accountRef}
        onSubmit={() => passwordRef.current?.focus()}
      />
      <LoginField
        label="密码"
        icon="lock"
        value={password}
        onChange={setPassword}
        inputRef={passwordRef}
        onSubmit={login}
        secret={{ visible: passwordVisible, onToggle: () => setPasswordVisible((v) => !v) }}
      />
      {mode === SystemMode.ZORU &&
        (undergraduate ? (
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <Button
              onClick={() => {
                blurFields(accountRef, passwordRef);
                showChangePasswordDialog(context, services, user).catch((error: unknown) => services.log.e(error));
              }}
            >
              修改密码
            </Button>
            <Button
              onClick={() => {
                blurFields(accountRef, passwordRef);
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
