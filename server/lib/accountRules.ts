import { NICKNAME_MAX } from '../../records/nickname';

// The one nickname limit, shared with the app's nickname fields.
export { NICKNAME_MAX };

/** The refusal of a nickname, or null when it may be used. */
export function nicknameProblem(nickname: string): string | null {
  const length = Array.from(nickname).length;
  if (length === 0) return '昵称不能为空';
  if (length > NICKNAME_MAX) return `昵称不能超过${NICKNAME_MAX}个字符`;
  // Letters of any script and digits, with single spaces between words.
  if (!/^[\p{L}\p{M}\p{N}]+(?: [\p{L}\p{M}\p{N}]+)*$/u.test(nickname)) return '昵称不能使用符号，例如@#……&';
  return null;
}

/** The refusal of a new login password, or null. */
export function loginPasswordProblem(password: string): string | null {
  if (password === '') return '请输入登录密码';
  if (!/^[A-Za-z0-9]{6,10}$/.test(password)) return '登录密码为6到10位字母或数字';
  return null;
}

/** The refusal of a new pay password, or null. */
export function payPasswordProblem(password: string): string | null {
  if (password === '') return '请输入安全密码';
  if (!/^\d{6}$/.test(password)) return '安全密码为6位数字';
  return null;
}
