import { describe, expect, test } from 'vitest';
import { type JsonObject, decodeJson, encodeJson } from '../platform/json';
import { LangModel, SettingDecodeError, SettingModel } from './setting_model';

describe('LangModel equality', () => {
  const tr = new LangModel({ langCode: 'tr', name: 'Türkçe' });

  test.each<[string, unknown, boolean]>([
    ['the same code and name', new LangModel({ langCode: 'tr', name: 'Türkçe' }), true],
    ['the same code, another name', new LangModel({ langCode: 'tr', name: 'Turkish' }), false],
    ['another code, the same name', new LangModel({ langCode: 'en', name: 'Türkçe' }), false],
    ['an absent name', new LangModel({ langCode: 'tr' }), false],
    ['a plain object with the same fields', { langCode: 'tr', name: 'Türkçe' }, false],
  ])('against %s: %s', (_name, other, equal) => {
    expect(tr.equals(other)).toBe(equal);
    if (equal) expect((other as LangModel).hashCode).toBe(tr.hashCode);
  });

  test('absent fields equal only absent fields', () => {
    expect(new LangModel().equals(new LangModel())).toBe(true);
    expect(new LangModel().hashCode).toBe(new LangModel().hashCode);
    expect(new LangModel({ langCode: '' }).equals(new LangModel())).toBe(false);
  });
});

describe('SettingModel.fromJson', () => {
  const read = (text: string) => SettingModel.fromJson(decodeJson(text) as JsonObject);

  test('an empty object gives a record with every field absent', () => {
    expect(read('{}')).toEqual(new SettingModel());
  });

  test('a full record reads back and writes its keys in file order', () => {
    const text =
      '{"HttpVal":"https","Source":"https://pos:8080","UrlVal":"pos:8080","Printer":"2",' +
      '"LangVal":{"LangCode":"en","Name":"English"},"DoneStatus":true}';
    const record = read(`{"Later": [1], ${text.slice(1)}`);
    expect(record.langVal?.equals(new LangModel({ langCode: 'en', name: 'English' }))).toBe(true);
    expect(encodeJson(record.toJson())).toBe(text);
  });

  test.each([
    '{"DoneStatus": "true"}',
    '{"DoneStatus": 1}',
    '{"HttpVal": 5}',
    '{"Source": ["http://x"]}',
    '{"Printer": 2}',
    '{"Printer": 2.0}',
    '{"UrlVal": false}',
    '{"LangVal": "tr"}',
    '{"LangVal": []}',
    '{"LangVal": {"LangCode": 1}}',
    '{"LangVal": {"Name": true}}',
  ])('%s is a decoding error', (text) => {
    expect(() => read(text)).toThrow(SettingDecodeError);
  });
});
