import AsyncStorage from '@react-native-async-storage/async-storage';

import { ASIDE_PREFIX } from '../offline/local_store';
import { ReportDraftStore } from './report_draft_store';

jest.mock('../files/local_file', () => jest.requireActual('../../../../jest/local_file_mock'));

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.clear();
});

describe('report drafts', () => {
  it('belong to one account and one activity', async () => {
    await ReportDraftStore.write('SLS001', 'A1', { fields: { result: 'Hasil A1' } });
    expect(await ReportDraftStore.read('SLS001', 'A2')).toBeUndefined();
    expect(await ReportDraftStore.read('SLS002', 'A1')).toBeUndefined();
    expect(await ReportDraftStore.read('SLS001', 'A1')).toEqual({ fields: { result: 'Hasil A1' } });
  });

  it('are read as the previous version wrote them, and set aside when damaged', async () => {
    await AsyncStorage.setItem('REPORT_DRAFT:cSLS001:cA1', '{"fields":{"result":"Lama"}}');
    expect(await ReportDraftStore.read('SLS001', 'A1')).toEqual({ fields: { result: 'Lama' } });
    await AsyncStorage.setItem(
      'REPORT_DRAFT:cSLS001:cA2',
      '{"v":1,"data":{"fields":{"result":7}}}',
    );
    expect(await ReportDraftStore.read('SLS001', 'A2')).toBeUndefined();
    await ReportDraftStore.write('SLS001', 'A2', { fields: { result: 'Baru' } });
    const aside = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(ASIDE_PREFIX));
    expect(aside).toHaveLength(1);
    expect(await AsyncStorage.getItem(aside[0])).toContain('"result":7');
  });
});
