import { LoginModel } from '../models/login_model';
import type { SettingModel } from '../models/setting_model';
import { decodeBody, get, postForm } from '../platform/http';
import { decodeJson, isJsonObject } from '../platform/json';

/**
 * What a sign-in came to: the server's word on the PIN (a record, or a refusal as the failure record), or
 * no usable answer at all (not reached, no answer in time, another status, a body that is no record).
 */
export type SignInOutcome =
  { readonly answered: true; readonly loginModel: LoginModel } | { readonly answered: false };

// Statuses by which a server refuses the credentials themselves, not the request.
const REFUSED = new Set([401, 403]);

const NO_ANSWER: SignInOutcome = { answered: false };

/** The connection check and the sign-in; every failure is a neutral result, never an error. */
export class LoginServices {
  /** True when the server at `source` answers the check with status 200 and the body "." exactly. */
  async loginServiceConnection(source: string | null): Promise<boolean> {
    if (source === null) return false;
    try {
      const response = await get(`${source}/android/Connection`, { readBody: 'if200' });
      return response.status === 200 && decodeBody(response) === '.';
    } catch {
      return false;
    }
  }

  /** Posts the PIN as the form field "pass"; the server's record, or `LoginModel.failure()`. */
  async login(pin: string, settingModel: SettingModel): Promise<LoginModel> {
    const outcome = await this.signIn(pin, settingModel);
    return outcome.answered ? outcome.loginModel : LoginModel.failure();
  }

  /** The sign-in as `login` sends it, telling a refused PIN from a server that gave no usable answer. */
  async signIn(pin: string, settingModel: SettingModel): Promise<SignInOutcome> {
    const source = settingModel.source;
    if (source === null) return NO_ANSWER;
    try {
      const response = await postForm(`${source}/android/login`, [['pass', pin]], { readBody: 'if200' });
      if (REFUSED.has(response.status)) return { answered: true, loginModel: LoginModel.failure() };
      if (response.status !== 200) return NO_ANSWER;
      const text = decodeBody(response);
      if (text === '') return NO_ANSWER;
      const value = decodeJson(text);
      return isJsonObject(value) ? { answered: true, loginModel: LoginModel.fromJson(value) } : NO_ANSWER;
    } catch {
      // Nothing is logged: the error could carry the request, and with it the PIN.
      return NO_ANSWER;
    }
  }
}
