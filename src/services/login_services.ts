import { LoginModel } from '../models/login_model';
import type { SettingModel } from '../models/setting_model';
import { decodeBody, get, postForm } from '../platform/http';
import { decodeJson, isJsonObject } from '../platform/json';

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
    const source = settingModel.source;
    if (source === null) return LoginModel.failure();
    try {
      const response = await postForm(`${source}/android/login`, [['pass', pin]], { readBody: 'if200' });
      if (response.status !== 200) return LoginModel.failure();
      const text = decodeBody(response);
      if (text === '') return LoginModel.failure();
      const value = decodeJson(text);
      return isJsonObject(value) ? LoginModel.fromJson(value) : LoginModel.failure();
    } catch {
      // Nothing is logged: the error could carry the request, and with it the PIN.
      return LoginModel.failure();
    }
  }
}
