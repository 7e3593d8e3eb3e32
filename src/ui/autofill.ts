// What a field holds, told to the platform's autofill: the autoComplete token and iOS's content
// type. Android alone knows "username-new"; the web and iOS take a new user name as "username".

import type { TextInputProps } from 'react-native';

export type Purpose =
  'username' | 'new-username' | 'password' | 'new-password' | 'name' | 'tel' | 'email';

type Autofill = Pick<TextInputProps, 'autoComplete' | 'textContentType'>;

const FILLS: Record<Purpose, Required<Autofill>> = {
  username: { autoComplete: 'username', textContentType: 'username' },
  'new-username': { autoComplete: 'username', textContentType: 'username' },
  password: { autoComplete: 'current-password', textContentType: 'password' },
  'new-password': { autoComplete: 'new-password', textContentType: 'newPassword' },
  name: { autoComplete: 'name', textContentType: 'name' },
  tel: { autoComplete: 'tel', textContentType: 'telephoneNumber' },
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
};

export function autofill(purpose: Purpose, os: string): Autofill {
  const fill = FILLS[purpose];
  if (purpose === 'new-username' && os === 'android')
    return { ...fill, autoComplete: 'username-new' };
  return fill;
}
