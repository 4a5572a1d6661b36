// The six requests of the restaurant protocol, answered from the simulated kitchen. Each handler returns an
// Answer (status, content type, text) and changes the kitchen only when it answers 200, so a refused
// request never leaves half a change behind.

import type { RequestKind } from './faults';
import { writeJson, type Json, type JsonObject } from './json_writer';
import type { Kitchen, KitchenState } from './kitchen';
import { STAFF } from './menu_data';

/**
 * Turns a request path and its parsed parts into a finished Answer value without writing to a
 * socket. routeKind maps the path to a kind, then answerAndroid checks the method and hands over
 * to login, page or statusChange. Those read the sign-in records or call the kitchen passed in the
 * context, and build their results through textAnswer, directly or by way of jsonAnswer.
 */
export interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  /** The body as text, when it is text: faults that re-encode or cut a body work on it. */
  text?: string;
}

/** The sign-in answer: the nine keys the tablet reads, with values as the till keeps them. */
export type LoginRecord = JsonObject;

const ROUTES: Record<string, RequestKind> = {
  '/android/Connection': 'connection',
  '/android/login': 'login',
  '/android/ScreenKitchenTable': 'count',
  '/android/ScreenKitchenTableV2': 'page',
  '/android/UpdateKitchenStatus': 'status',
  '/android/UpdateKitchenStatusV2': 'statusV2',
};

export function routeKind(pathname: string): RequestKind | undefined {
  // The own-property test keeps inherited names such as "constructor" from matching. Paths must
  // match exactly, so a different case or a trailing slash gives undefined.
  return Object.hasOwn(ROUTES, pathname) ? ROUTES[pathname] : undefined;
}

export const TEXT = 'text/plain; charset=utf-8';
export const JSON_TYPE = 'application/json; charset=utf-8';

export function textAnswer(status: number, text: string, contentType = TEXT): Answer {
  // body is the UTF-8 form of the same string kept in text, so lengths can differ: "é" is one
  // character but two bytes. The headers object is new on each call, which lets answerAndroid add
  // Allow to one answer alone.
  return { status, headers: { 'Content-Type': contentType }, body: Buffer.from(text, 'utf8'), text };
}

const jsonAnswer = (status: number, value: Json): Answer => textAnswer(status, writeJson(value), JSON_TYPE);

/** A record for each PIN: the first PIN signs in as the first staff member, and so on. */
export function loginRecordsFor(pins: readonly string[]): Map<string, LoginRecord> {
  // When a PIN is listed twice, the later entry wins: ["1", "1"] leaves one record, that of the
  // second staff member.
  return new Map(pins.map((pin, i) => [pin, staffLogin(i)]));
}

function staffLogin(index: number): LoginRecord {
  // The index wraps round, so there may be more PINs than staff: with three staff members, the
  // fourth PIN (index 3) signs in as the first.
  const staff = STAFF[index % STAFF.length] as (typeof STAFF)[number];
  return {
    BranchCode: 1n,
    PosLocation: 1n,
    UserGroupId: 2n,
    PersonalId: BigInt(staff.id),
    UserName: staff.name,
    IsPersonCount: false,
    PriceNameId: 1n,
    IsChair: false,
    IsMarsLine: false,
  };
}

export interface AndroidRequest {
  method: string;
  query: URLSearchParams;
  contentType: string;
  body: Buffer;
}

export interface AndroidContext {
  kitchen: Kitchen;
  logins: ReadonlyMap<string, LoginRecord>;
}

/**
 * Typed by RequestKind, so a new kind does not compile until it has a method here. Both status
 * changes are GETs, with their parameters in the query.
 */
const METHODS: Record<RequestKind, string> = {
  connection: 'GET',
  login: 'POST',
  count: 'GET',
  page: 'GET',
  status: 'GET',
  statusV2: 'GET',
};

export function answerAndroid(kind: RequestKind, req: AndroidRequest, ctx: AndroidContext): Answer {
  const method = METHODS[kind];
  // HEAD passes wherever GET does and runs the same handler, so its Answer still carries a body.
  if (req.method !== method && !(method === 'GET' && req.method === 'HEAD')) {
    const answer = textAnswer(405, `Use ${method} for this request\n`);
    answer.headers.Allow = method;
    return answer;
  }
  switch (kind) {
    case 'connection':
      return textAnswer(200, '.');
    case 'login':
      return login(req, ctx);
    // The kind is not passed on, so both requests get the same text for the same query.
    case 'count':
    case 'page':
      return page(req.query, ctx.kitchen);
    case 'status':
    case 'statusV2':
      return statusChange(kind, req.query, ctx.kitchen);
  }
}

function login(req: AndroidRequest, ctx: AndroidContext): Answer {
  // The word boundary lets parameters follow, as in "application/x-www-form-urlencoded;
  // charset=UTF-8", and case is ignored.
  if (!/^application\/x-www-form-urlencoded\b/i.test(req.contentType)) {
    return jsonAnswer(415, { Message: 'Send the PIN as a form (application/x-www-form-urlencoded)' });
  }
  const pass = new URLSearchParams(req.body.toString('utf8')).get('pass');
  if (pass === null || pass === '') return jsonAnswer(400, { Message: 'The form field "pass" is missing' });
  const record = ctx.logins.get(pass);
  if (record === undefined) return jsonAnswer(401, { Message: 'Invalid PIN' });
  return jsonAnswer(200, record);
}

function page(query: URLSearchParams, kitchen: Kitchen): Answer {
  const type = parseState(query.get('type'));
  if (type === undefined) return textAnswer(400, 'type must be 1, 2 or 3\n');
  const printer = query.get('printer');
  // Only an absent printer is refused; "printer=" goes on to the kitchen as an empty string.
  if (printer === null) return textAnswer(400, 'printer is missing\n');
  // Comes after both checks, so a refused request does not trigger it, and before the page text is
  // built.
  kitchen.runArrivals();
  return textAnswer(200, kitchen.pageText(type, printer), JSON_TYPE);
}

function statusChange(kind: 'status' | 'statusV2', query: URLSearchParams, kitchen: Kitchen): Answer {
  // Both kinds share this flow and differ in what the numbers name: whole orders under orderNo,
  // single order lines under id.
  const param = kind === 'status' ? 'orderNo' : 'id';
  const ids = parseIdList(query.get(param));
  if (ids === undefined) return textAnswer(400, `${param} must be a bracketed list of numbers, like [42]\n`);
  const status = parseState(query.get('status'));
  if (status === undefined) return textAnswer(400, 'status must be 1, 2 or 3\n');
  const result =
    kind === 'status' ? kitchen.changeOrderStatus(ids, status) : kitchen.changeLineStatus(ids, status);
  if (!result.ok) {
    const what = kind === 'status' ? 'order' : 'order line';
    return textAnswer(404, `No ${what} ${result.unknown.join(', ')}\n`);
  }
  return textAnswer(200, '');
}

function parseState(value: string | null): KitchenState | undefined {
  // Compares the exact text, so "01", "4" and an absent value all give undefined, and the cast
  // only sees 1, 2 or 3.
  return value === '1' || value === '2' || value === '3' ? (Number(value) as KitchenState) : undefined;
}

/** "[42]" or "[1, 2]": whole numbers between brackets, at least one. */
export function parseIdList(value: string | null): number[] | undefined {
  // Fifteen digits at most keeps each number below Number.MAX_SAFE_INTEGER, so the conversion is
  // exact. "[1, 2]" captures "1, 2" and gives 1 and 2; "[]", "[1,]" and a bare "42" give
  // undefined. Order and duplicates are kept, so "[7,7]" gives 7 twice.
  const match = value === null ? null : /^\[\s*(\d{1,15}(?:\s*,\s*\d{1,15})*)\s*\]$/.exec(value);
  if (match === null) return undefined;
  return (match[1] as string).split(',').map((s) => Number(s.trim()));
}
