// The writes of case closing: exact addresses, the evidence pictures, and the results.
import { beforeEach, describe, expect, it } from 'vitest';

import { setSettings } from '../net/config';
import { envelope, harness, picture, status, STS_REPLY, uploadingHarness } from './testing';

const BASE = 'https://api.test/';
// The expected addresses below are built from BASE, so the settings must be in place before each
// test makes its first request.
beforeEach(() => setSettings({ baseUrl: BASE, ossBucket: 'b', ossUploadUrl: 'https://b.oss.test' }));

describe('endprognost', () => {
  it.each([1, 2])('settles with result %i and gives the service text', async (result) => {
    const h = uploadingHarness();
    h.net.on('endPrognost', envelope('结案成功'));
    expect(await h.controller.endprognost(31, result)).toBe('结案成功');
    // Comparing the whole list also proves that exactly one request went out, with the token ahead
    // of the parameters in the order they were added.
    expect(h.net.urls).toEqual([`${BASE}qvkStepController/endPrognost?token=tk&fid=31&result=${result}`]);
  });

  it('gives a refusal as it comes, and fails with "Failed" on a status other than 200', async () => {
    const h = uploadingHarness();
    // Two replies for the same path are used up in order: the first call gets the text, the second
    // the 500.
    h.net.on('endPrognost', envelope('只有管理员可以结案')).on('endPrognost', status(500));
    // A refusal resolves like a success does, so a caller can tell them apart only by the text.
    expect(await h.controller.endprognost(31, 1)).toBe('只有管理员可以结案');
    await expect(h.controller.endprognost(31, 1)).rejects.toThrow('Failed');
  });
});

describe('endapply', () => {
  it('without pictures sends no "&photo=" and uploads nothing; the description arrives as one value', async () => {
    const h = uploadingHarness();
    h.net.on('userendprognost', envelope('成功提交终结申请!'));
    // An empty array and undefined both fail `hasPictures`, so neither call reaches the upload.
    expect(await h.controller.endapply(31, '比分 3&2=赢 了', [], 2)).toBe('成功提交终结申请!');
    expect(await h.controller.endapply(31, '', undefined, 1)).toBe('成功提交终结申请!');
    expect(h.net.urls).toEqual([
      `${BASE}qvkStepController/userendprognost?token=tk&fid=31&des=%E6%AF%94%E5%88%86%203%262%3D%E8%B5%A2%20%E4%BA%86&agree=2`,
      `${BASE}qvkStepController/userendprognost?token=tk&fid=31&des=&agree=1`,
    ]);
    expect(new URL(h.net.urls[0] ?? '').searchParams.get('des')).toBe('比分 3&2=赢 了');
    // Progress shows done although nothing was uploaded, because `after` runs on every answered
    // application.
    expect(h.controller.uploadProgress).toBe(1);
  });

  it('uploads every picture, beyond the ninth too, and names them all in "&photo="', async () => {
    const h = uploadingHarness();
    h.net.on('getsts.do', STS_REPLY).on('userendprognost', envelope('成功提交终结申请!'));
    const twelve = Array.from({ length: 12 }, (_, i) => picture(`s${i}.png`));
    await h.controller.endapply(31, '见截图', twelve, 1);
    const apply = h.net.urls.find((u) => u.includes('userendprognost'))!;
    // The names are taken from the request itself, so the next check covers only what surrounds
    // them; their count and prefix are checked separately.
    const names = apply.split('&photo=')[1] ?? '';
    expect(apply).toBe(
      `${BASE}qvkStepController/userendprognost?token=tk&fid=31&des=%E8%A7%81%E6%88%AA%E5%9B%BE&agree=1&photo=${names}`,
    );
    expect(names.split(',')).toHaveLength(12);
    expect(names.split(',').every((n) => n.startsWith('7_'))).toBe(true);
  });

  it('sends no application when a picture is not stored', async () => {
    const h = uploadingHarness(500);
    h.net.on('getsts.do', STS_REPLY);
    // The upload is awaited while the parameters are being filled in, so its failure rejects
    // before the application is posted.
    await expect(h.controller.endapply(31, 'x', [picture('a.png')], 1)).rejects.toThrow();
    expect(h.net.urls.some((u) => u.includes('userendprognost'))).toBe(false);
  });

  it('gives "未登陆" without a token and sends or uploads nothing', async () => {
    // Unlike `uploadingHarness`, this one holds no token; the picture is passed to show that the
    // token check comes before any upload.
    const h = harness();
    expect(await h.controller.endapply(31, 'x', [picture('a.png')], 1)).toBe('未登陆');
    expect(await h.controller.endprognost(31, 1)).toBe('未登陆');
    expect(h.net.sent).toEqual([]);
  });
});
