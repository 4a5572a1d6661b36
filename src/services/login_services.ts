import { LoginModel } from '../models/login_model';
import type { SettingModel } from '../models/setting_model';
import { get, HttpError, type HttpResponse, otherOriginAnswers, postForm } from '../platform/http';
import { decodeBody } from '../platform/http_body_text';
import { decodeJson, isJsonObject, type JsonValue } from '../platform/json';

/** Why the server at the settings' address gave no usable answer, as far as the request can tell. */
export type ConnectionFailure =
  /** The settings hold no server address yet. */
  | 'no address'
  /** The address is not one a request can go to (a space in it, no host). */
  | 'bad address'
  /** Nothing listens there, or it cannot be reached: a browser tells no more of a refused or lost one. */
  | 'not reached'
  /** No answer within the time-out. */
  | 'timeout'
  /** The secure connection (`https`) could not be made. */
  | 'secure'
  /** A server answers there, but not to this page: a kiosk opened under another of its names. */
  | 'other origin'
  /** 502 or 504: the kiosk in front could not reach the restaurant's server. */
  | 'gateway'
  /** An answer, but not the one this kind of server gives (another status, another body). */
  | 'not this server';

/** Why a sign-in that the check let through gave no usable answer. */
export type SignInFailure = ConnectionFailure | 'server error';

/** The connection check: answered as expected, or why not (with the status, when there was an answer). */
export type ConnectionCheck =
  | { readonly ok: true }
  | { readonly ok: false; readonly failure: ConnectionFailure; readonly status: number | null };

/**
 * What a sign-in came to: the server's word on the PIN (a record, or a refusal as the failure record), or
 * no usable answer at all (not reached, no answer in time, another status, a body that is no record).
 */
export type SignInOutcome =
  | { readonly answered: true; readonly loginModel: LoginModel }
  | { readonly answered: false; readonly failure: SignInFailure; readonly status: number | null };

// Statuses by which a server refuses the credentials themselves, not the request.
const REFUSED = new Set([401, 403]);
// A gateway's own answers: the server behind it did not answer it (in time).
const GATEWAY = new Set([502, 504]);

const CONNECTED: ConnectionCheck = { ok: true };

function missing(source: string | null): source is null | '' {
  return source === null || source === '';
}

/** The body as text; null when it does not decode in its charset. */
function bodyText(response: HttpResponse): string | null {
  try {
    return decodeBody(response);
  } catch {
    return null;
  }
}

/** The body read as JSON; null for an empty body or one that is no JSON. */
function bodyValue(response: HttpResponse): JsonValue {
  const text = bodyText(response);
  if (text === null || text === '') return null;
  try {
    return decodeJson(text);
  } catch {
    return null;
  }
}

/**
 * What a failed request tells. A failure the platform cannot name is, for an `https` address, most likely
 * the secure connection itself; `probe` asks first whether a server there answers another page's request
 * (only for a request that changes nothing, as it is sent again).
 */
async function failureOfError(error: unknown, url: string, probe: boolean): Promise<ConnectionFailure> {
  const failure = error instanceof HttpError ? error.failure : 'network';
  switch (failure) {
    case 'address':
      return 'bad address';
    case 'timeout':
      return 'timeout';
    case 'tls':
      return 'secure';
    case 'too large':
      return 'not this server';
    case 'refused':
    case 'unreachable':
      return 'not reached';
    case 'network':
    case 'given up':
      if (probe && (await otherOriginAnswers(url))) return 'other origin';
      return /^https:/i.test(url) ? 'secure' : 'not reached';
  }
}

/** The connection check and the sign-in; every failure is a neutral result, never an error. */
export class LoginServices {
  /** True when the server at `source` answers the check with status 200 and the body "." exactly. */
  async loginServiceConnection(source: string | null): Promise<boolean> {
    return (await this.readConnection(source)).ok;
  }

  /** The connection check as `loginServiceConnection` makes it, saying why it failed. */
  async readConnection(source: string | null): Promise<ConnectionCheck> {
    if (missing(source)) return { ok: false, failure: 'no address', status: null };
    const url = `${source}/android/Connection`;
    let response: HttpResponse;
    try {
      response = await get(url, { readBody: 'if200' });
    } catch (error) {
      return { ok: false, failure: await failureOfError(error, url, true), status: null };
    }
    if (response.status !== 200) {
      const failure = GATEWAY.has(response.status) ? 'gateway' : 'not this server';
      return { ok: false, failure, status: response.status };
    }
    return bodyText(response) === '.' ? CONNECTED : { ok: false, failure: 'not this server', status: null };
  }

  /** Posts the PIN as the form field "pass"; the server's record, or `LoginModel.failure()`. */
  async login(pin: string, settingModel: SettingModel): Promise<LoginModel> {
    const outcome = await this.signIn(pin, settingModel);
    return outcome.answered ? outcome.loginModel : LoginModel.failure();
  }

  /** The sign-in as `login` sends it, telling a refused PIN from a server that gave no usable answer. */
  async signIn(pin: string, settingModel: SettingModel): Promise<SignInOutcome> {
    const source = settingModel.source;
    if (missing(source)) return { answered: false, failure: 'no address', status: null };
    const url = `${source}/android/login`;
    let response: HttpResponse;
    try {
      response = await postForm(url, [['pass', pin]], { readBody: 'if200' });
    } catch (error) {
      // Nothing is logged: the error could carry the request, and with it the PIN.
      return { answered: false, failure: await failureOfError(error, url, false), status: null };
    }
    const status = response.status;
    if (REFUSED.has(status)) return { answered: true, loginModel: LoginModel.failure() };
    if (status !== 200) {
      return { answered: false, failure: GATEWAY.has(status) ? 'gateway' : 'server error', status };
    }
    const value = bodyValue(response);
    return isJsonObject(value)
      ? { answered: true, loginModel: LoginModel.fromJson(value) }
      : { answered: false, failure: 'not this server', status: null };
  }
}
