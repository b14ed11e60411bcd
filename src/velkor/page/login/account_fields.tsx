import { useRef, useState, type RefObject } from 'react';
import { LoginField } from './login_form';

/** What an account field and its password field hold while the student types. */
export interface AccountPair {
  account: string;
  setAccount(value: string): void;
  password: string;
  setPassword(value: string): void;
  passwordVisible: boolean;
  togglePassword(): void;
  accountRef: RefObject<HTMLInputElement | null>;
  passwordRef: RefObject<HTMLInputElement | null>;
}

/** The state of one account and password pair; the account starts as `initialAccount` gives it, the password empty. */
export function useAccountPair(initialAccount: () => string): AccountPair {
  const [account, setAccount] = useState(initialAccount);
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const accountRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const togglePassword = () => setPasswordVisible((visible) => !visible);
  return { account, setAccount, password, setPassword, passwordVisible, togglePassword, accountRef, passwordRef };
}

/** Takes the focus off the fields of `pairs`, so a soft keyboard closes before the work starts. */
export function blurPairs(...pairs: AccountPair[]): void {
  for (const pair of pairs) {
    pair.accountRef.current?.blur();
    pair.passwordRef.current?.blur();
  }
}

/**
 * The account field (digits only) and its password field: Enter in the account moves to the password, Enter in
 * the password calls `onSubmit`. `system` goes before the labels, as in "VPN账号".
 */
export function AccountFields({ pair, system = '', onSubmit }: { pair: AccountPair; system?: string; onSubmit(): void }) {
  return (
    <>
      <LoginField
        label={`${system}账号`}
        icon="person"
        digits
        value={pair.account}
        onChange={pair.setAccount}
        inputRef={pair.accountRef}
        onSubmit={() => pair.passwordRef.current?.focus()}
      />
      <LoginField
        label={`${system}密码`}
        icon="lock"
        value={pair.password}
        onChange={pair.setPassword}
        inputRef={pair.passwordRef}
        onSubmit={onSubmit}
        secret={{ visible: pair.passwordVisible, onToggle: pair.togglePassword }}
      />
    </>
  );
}
