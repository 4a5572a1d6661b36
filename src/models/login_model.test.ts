/*
 * Checks how a login record is built from decoded JSON and written back. Decoded text goes through
 * `fromJson` and out through `toJson`, so one comparison covers both directions, and the failure
 * record is built without any JSON.
 */
import { expect, test } from 'vitest';
import { type JsonObject, decodeJson } from '../platform/json';
import { LoginModel } from './login_model';

/**
 * In the order `toJson` writes them: the key checks below compare arrays, so the order counts.
 */
const KEYS = [
  'BranchCode',
  'PosLocation',
  'UserGroupId',
  'PersonalId',
  'UserName',
  'IsPersonCount',
  'PriceNameId',
  'IsChair',
  'IsMarsLine',
];

test('every value becomes its text form, a missing key or null the text "null"', () => {
  const record = LoginModel.fromJson(
    decodeJson(
      `{"BranchCode": 15, "PosLocation": 12.0, "UserGroupId": -0.5, "PersonalId": "007", "UserName": "Ayşe",
        "IsPersonCount": true, "PriceNameId": null, "IsChair": [1, "a"], "Extra": "ignored"}`,
    ) as JsonObject,
  );
  expect(record.toJson()).toEqual({
    BranchCode: '15',
    PosLocation: '12.0',
    UserGroupId: '-0.5',
    PersonalId: '007',
    UserName: 'Ayşe',
    IsPersonCount: 'true',
    PriceNameId: 'null',
    IsChair: '1, a',
    IsMarsLine: 'null',
  });
  // `toEqual` on objects ignores key order, so the order needs its own check.
  expect(Object.keys(record.toJson())).toEqual(KEYS);
  expect(Object.isFrozen(record)).toBe(true);
});

test('every field holds the text of its own key, named in lowerCamelCase', () => {
  // Each value names its own key, so two swapped fields would show: `branchCode` has to hold
  // `<BranchCode>`.
  const record = LoginModel.fromJson(Object.fromEntries(KEYS.map((key) => [key, `<${key}>`])));
  const fields = record as unknown as Record<string, unknown>;
  expect(
    Object.fromEntries(KEYS.map((key) => [key, fields[key.charAt(0).toLowerCase() + key.slice(1)]])),
  ).toEqual(Object.fromEntries(KEYS.map((key) => [key, `<${key}>`])));
});

test('the failure record has an empty personalId and every other field absent', () => {
  const json = LoginModel.failure().toJson();
  expect(Object.keys(json)).toEqual(KEYS);
  // Absent fields are a real null here, unlike the text "null" that `fromJson` gives.
  expect(json).toEqual({ ...Object.fromEntries(KEYS.map((key) => [key, null])), PersonalId: '' });
});
