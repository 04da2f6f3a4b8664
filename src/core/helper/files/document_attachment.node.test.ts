import * as DocumentPicker from 'expo-document-picker';

import { androidPickResult } from '../../../../jest/document_picker';
import { startTestServer, type TestServer } from '../../../../jest/http_test_server';
import { FlavorConfig, FlavorValues } from '../../configs/flavor_config';
import { ProjectServiceImpl } from '../../services/project_service';
import { AppPreferences } from '../app_preferences';
import { Api } from '../network_service';
import { DocumentAttachment } from './document_attachment';

// The picker's native side is the phone's, and message bars are the screen's
// (they load the UI kit); everything between is real, up to a server on
// 127.0.0.1.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('../custom_snackbar', () => ({
  CustomSnackbar: { show: jest.fn(), showError: jest.fn(), showSuccess: jest.fn() },
}));

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer(() => ({ json: {} }));
  new FlavorConfig({ values: new FlavorValues({ baseUrl: server.baseUrl }) });
  await AppPreferences.init();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterAll(() => server.close());

describe('a file picked on Android', () => {
  it("keeps its real name, not its copy's UUID, from the picker to the uploaded part", async () => {
    const { result, uri } = androidPickResult('Penawaran Harga.pdf', '%PDF-1.4 penawaran');
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue(result);
    const attachment = new DocumentAttachment(new ProjectServiceImpl(new Api()));

    await attachment.pick();
    expect(attachment.pickedFile?.toJson()).toEqual({
      documentName: 'Penawaran Harga.pdf',
      documentFile: uri,
    });
    attachment.fileName = 'Surat Penawaran';
    const steps = { reload: jest.fn(async () => undefined), close: jest.fn(async () => undefined) };
    expect(await attachment.upload('PRJ-1', steps)).toBe('done');

    const parts = await server.received('addDocument')[0].form();
    const [, file] = parts.find(([name]) => name === 'documentFile')!;
    expect((file as File).name).toBe('Penawaran Harga.pdf');
    expect(await (file as File).text()).toBe('%PDF-1.4 penawaran');
    expect(parts.find(([name]) => name === 'documentName')?.[1]).toBe('Surat Penawaran');
  });

  it.each([
    ['a name with folders in it', 'Download/2024/Kontrak.pdf', 'Kontrak.pdf'],
    ["no name at all, after its copy's", '', undefined],
  ])('with %s is named by its last segment', async (_case, name, expected) => {
    const { result, uri } = androidPickResult(name);
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue(result);
    const attachment = new DocumentAttachment(new ProjectServiceImpl(new Api()));
    await attachment.pick();
    expect(attachment.pickedFile?.documentName).toBe(expected ?? uri.split('/').pop());
  });
});
