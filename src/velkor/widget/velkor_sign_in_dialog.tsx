import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { showVelkorDialog, type VelkorContext } from '../app/context';
import { errorLogText, reportFailure, type LoadingOverlay } from '../app/overlay';
import { checkResult, type VResult } from '../model/v_result';
import { storeVelkorAccount, type VelkorAccountStores } from '../utils/velkor_account';

export const EMPTY_ACCOUNT_MESSAGE = '用户名或密码不能为空';

export interface SignInDialogServices {
  readonly net: {
    login(username: string, password: string): Promise<VResult>;
    register(username: string, password: string): Promise<VResult>;
  };
  readonly stores: VelkorAccountStores;
  readonly overlay: LoadingOverlay;
  readonly log: { e(message: unknown): void };
}

export interface SignInDialogOptions {
  /** a line above the fields that says what the account is for */
  explanation?: string;
}

export type SignInAction = 'register' | 'login';

const BUSY: Record<SignInAction, string> = { register: '正在注册', login: '正在登录' };

/**
 * One press of "注册" or "登录": checks the trimmed fields, asks the server, and stores the account it accepted.
 * Resolves true when an account was stored; a refusal is shown and logged, and nothing is stored. No token
 * header is installed here: whoever needs the server's trust signs in again with the stored account.
 */
export async function submitSignIn(
  services: SignInDialogServices,
  action: SignInAction,
  typedName: string,
  typedPassword: string,
): Promise<boolean> {
  const username = typedName.trim();
  const password = typedPassword.trim();
  if (username === '' || password === '') {
    services.overlay.toast(EMPTY_ACCOUNT_MESSAGE);
    return false;
  }
  services.overlay.show(BUSY[action]);
  try {
    const reply = await (action === 'register' ? services.net.register(username, password) : services.net.login(username, password));
    checkResult(reply);
    await storeVelkorAccount(services.stores, { username, password });
    services.overlay.dismiss();
    return true;
  } catch (error) {
    reportFailure(services, error);
    return false;
  }
}

function AccountField({ label, value, onChange, secret = false }: { label: string; value: string; onChange(value: string): void; secret?: boolean }) {
  const id = useId();
  const dark = useTheme().palette.mode === 'dark';
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 40,
        margin: 8,
        padding: '8px 12px',
        boxSizing: 'border-box',
        borderRadius: 20,
        background: dark ? 'rgb(60, 60, 60)' : 'rgb(240, 240, 240)',
      }}
    >
      <label htmlFor={id} style={{ flexShrink: 0, marginRight: 12, fontSize: 14, opacity: 0.75 }}>
        {label}
      </label>
      <InputBase
        id={id}
        fullWidth
        value={value}
        placeholder="必填"
        type={secret ? 'password' : 'text'}
        onChange={(event) => onChange(event.target.value)}
        inputProps={{ autoComplete: secret ? 'current-password' : 'username', spellCheck: false, autoCapitalize: 'off' }}
        sx={{ fontSize: 15 }}
      />
    </div>
  );
}

function SignInDialog({ services, explanation, close }: { services: SignInDialogServices; explanation?: string; close: (stored: boolean) => void }) {
  // empty each time the dialog opens
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const press = (action: SignInAction) => {
    if (busy) return;
    setBusy(true);
    submitSignIn(services, action, username, password)
      .then((stored) => (stored ? close(true) : setBusy(false)))
      .catch((error: unknown) => {
        setBusy(false);
        services.log.e(errorLogText(error));
      });
  };
  return (
    <div role="dialog" aria-label="青禾账号" style={{ width: 'min(86vw, 380px)', padding: '12px 8px 8px', boxSizing: 'border-box' }}>
      {explanation && <p style={{ margin: 8, textAlign: 'center' }}>{explanation}</p>}
      <AccountField label="用户名" value={username} onChange={setUsername} />
      <AccountField label="密码" value={password} onChange={setPassword} secret />
      <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: 8 }}>
        <Button onClick={() => press('register')}>注册</Button>
        <Button onClick={() => press('login')}>登录</Button>
      </div>
    </div>
  );
}

/**
 * The sign-in and registration dialog of the application-server account. Resolves true when the dialog stored
 * an account, false when it was closed (a tap outside, the back key) without one.
 */
export async function showVelkorSignInDialog(
  context: VelkorContext,
  services: SignInDialogServices,
  options: SignInDialogOptions = {},
): Promise<boolean> {
  const result = await showVelkorDialog<boolean>(context, (close) => (
    <SignInDialog services={services} explanation={options.explanation} close={(stored) => close(stored)} />
  ));
  return result === true;
}
