// A save on the settings screen that the store refuses: the screen says so, the form keeps what was typed,
// the old file stays, and once the store takes writes again the same form saves and moves on.

import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, test } from 'vitest';
import trTable from '../../public/assets/lang/tr-TR.json';
import { LoginController } from '../../src/controllers/login_controller';
import { LangModel, SettingModel } from '../../src/models/setting_model';
import { documentsForEachTest } from '../kit/test_documents';
import { SettingView } from '../../src/views/setting_view';
import { renderApp } from '../kit/test_app';

const docs = documentsForEachTest();

const inUse = new SettingModel({
  httpVal: 'http',
  urlVal: '192.168.1.20',
  source: 'http://192.168.1.20',
  printer: '2',
  langVal: new LangModel({ langCode: 'tr', name: 'Türkçe' }),
  doneStatus: false,
});
/**
 * The same settings as `inUse`, as text on disk. The refused save is checked against this exact
 * string, so even a rewrite with equal values in another key order would fail the test.
 */
const oldFile =
  '{"HttpVal":"http","Source":"http://192.168.1.20","UrlVal":"192.168.1.20","Printer":"2",' +
  '"LangVal":{"LangCode":"tr","Name":"Türkçe"},"DoneStatus":false}';
const saveError = (trTable as Record<string, Record<string, string>>)['setting']?.['saveError'] ?? '';

const fileText = () => docs.readSettingsFile();
/**
 * Each query is a function, so every call looks up the element on the screen at that moment. The
 * names are Turkish labels, so the queries depend on the Turkish table being in use.
 */
const address = () => screen.getByRole('textbox', { name: 'Sunucu adresi' });
const station = () => screen.getByRole('textbox', { name: 'Yazıcı' });
const doneBox = () => screen.getByRole('checkbox', { name: 'Hazırlanıyor aşamasını kullan' });
const saveButton = () => screen.getByRole('button', { name: 'Kaydet' });

test.each([
  ['a read-only store', 'readOnly'],
  ['a full disk', 'writeBreaksOff'],
] as const)(
  '%s: the message shows, nothing typed or saved is lost, and a later save goes through',
  async (_name, fault) => {
    await docs.writeSettingsFile(oldFile);
    const user = userEvent.setup();
    const { scope } = renderApp(<SettingView settingModel={inUse} />);
    // Pasted, not typed key by key: what is in the fields is what matters here, and a render for each key
    // made this test the slowest of its kind on a loaded machine.
    await user.clear(address());
    await user.paste('10.0.0.5:8080');
    await user.clear(station());
    await user.paste('37');
    await user.click(doneBox());
    docs.faults[fault] = true;

    await user.click(saveButton());

    expect(await screen.findByRole('alert')).toHaveTextContent(saveError);
    expect(saveError).not.toBe('');
    expect(address()).toHaveValue('10.0.0.5:8080');
    expect(station()).toHaveValue('37');
    expect(doneBox()).toBeChecked();
    expect(await fileText()).toBe(oldFile);

    docs.faults[fault] = false;
    await user.click(saveButton());

    await screen.findByRole('textbox', { name: 'Şifre' });
    const saved = scope.get(LoginController).settingModel;
    expect([saved?.source, saved?.printer, saved?.doneStatus]).toEqual(['http://10.0.0.5:8080', '37', true]);
    expect(JSON.parse(await fileText())).toMatchObject({
      UrlVal: '10.0.0.5:8080',
      Printer: '37',
      DoneStatus: true,
    });
  },
);
