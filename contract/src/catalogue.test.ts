/*
 * Pins the operation catalogue so that a change to it must be made here too. Most checks walk the
 * flat `operations` list and compare counts, paths, access and schema names with fixed
 * expectations; one walks `families` to tie grouping to paths. The last reads source files as
 * text, since an unwanted import would not show in the exported values.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { families, operations } from './index.js';
import { paramsByName } from './params.js';

const names = operations.map((o) => o.name);

describe('the operation catalogue', () => {
  it('holds 123 operations with unique names', () => {
    expect(operations).toHaveLength(123);
    expect(new Set(names).size).toBe(names.length);
  });

  it('writes the method texts as the backend expects them', () => {
    // The comparison is case-sensitive, so `post` and `POST` are counted apart; 106 + 16 + 1 gives
    // the 123 above.
    const count = (m: string) => operations.filter((o) => o.method === m).length;
    expect({ get: count('get'), post: count('post'), POST: count('POST') }).toEqual({ get: 106, post: 16, POST: 1 });
    expect(operations.filter((o) => o.method === 'POST').map((o) => o.name)).toEqual(['addGoodsEvaluate']);
  });

  it('gives every operation its own method and path; only updGoods is shared, by two methods', () => {
    const pairs = operations.map((o) => `${o.method} ${o.url}`);
    expect(new Set(pairs).size).toBe(pairs.length);
    // Groups by path alone, which the pairs above cannot show: `updGoods` under `post` and `get`
    // makes two distinct pairs but one path. The expected names follow catalogue order.
    const byPath = new Map<string, (typeof operations)[number][]>();
    for (const o of operations) byPath.set(o.url, [...(byPath.get(o.url) ?? []), o]);
    const shared = [...byPath].filter(([, ops]) => ops.length > 1);
    expect(shared.map(([url, ops]) => [url, ops.map((o) => `${o.name}:${o.method}`)])).toEqual([
      ['app/rangoods/updGoods', ['editMyGoods:post', 'upMyGoods:get']],
    ]);
  });

  it('uses relative paths under app/, and system/ for the study list only', () => {
    for (const o of operations) {
      expect(o.url, o.name).toMatch(o.name === 'getStudyList' ? /^system\/ranstudy\/\w+$/ : /^app\/\w+\/\w+$/);
    }
  });

  it('files each operation under the family of its path segment', () => {
    for (const [family, ops] of Object.entries(families)) {
      for (const o of Object.values(ops)) {
        // For `app/rangoods/updGoods` this is `rangoods`, which must equal the family's key; only
        // `pay` gathers several segments.
        const segment = o.url.split('/')[1];
        if (family === 'pay') expect(['wxPay', 'aliPay', 'ranorder'], o.name).toContain(segment);
        else expect(segment, o.name).toBe(family);
      }
    }
  });

  it('needs a session for everything but sign-in, public content and the shop window', () => {
    const publicOps = [
      ...['userLogin', 'phoneLogin', 'thirdLogin', 'sendPhoneSms', 'userRegister', 'forgetPassword', 'logout'],
      'getSystemVersion',
      ...['getClassifyList', 'getServiceList', 'getServiceDetail', 'getEvaluateList', 'getEvaluateNum'],
      ...['getHotSearch', 'getServiceClassify', 'getBannerList', 'getCityCode', 'getNoticeList'],
      ...['getRecommendWorker', 'getWorkerList'],
      ...['getShopGoodsList', 'getShopGoodsDetail', 'getStoreGoodsList', 'getShopClassify', 'getShopHotSearch'],
      ...['getShopBanner', 'getShopNotice', 'getStoreDetail', 'getGoodsCommentList'],
      ...['getAboutUs', 'getDisclaimer', 'getPrivacyPolicy', 'getUserAgreement'],
      ...['getCommonProblemList', 'getProcedure', 'getStudyList', 'getVipEquity', 'getVipPrice'],
    ];
    // Equality works both ways: an operation made public without being listed fails, and so does a
    // listed one that now needs a session.
    const actual = operations.filter((o) => o.access === 'public').map((o) => o.name);
    expect(actual.sort()).toEqual(publicOps.sort());
  });

  it('has exactly one parameter schema per operation', () => {
    // Missing and surplus schemas both fail. `names` is copied because sort works in place and the
    // array is shared.
    expect(Object.keys(paramsByName).sort()).toEqual([...names].sort());
  });

  it('keeps zod and the schemas out of what the app loads', () => {
    const src = fileURLToPath(new URL('.', import.meta.url));
    const appFacing = ['index.ts', 'operation.ts', 'envelope.ts', 'types.ts', 'uploads.ts'].map((f) => src + f);
    // Files added to `ops` are picked up by themselves; a new top-level file has to be named
    // above.
    appFacing.push(...readdirSync(src + 'ops').map((f) => `${src}ops/${f}`));
    for (const file of appFacing) {
      // Skips `import type`, which is erased at build; `[^;]*` lets a match span an import broken
      // over several lines.
      const valueImports = readFileSync(file, 'utf8').match(/^import (?!type\b)[^;]*from '[^']+'/gm) ?? [];
      for (const line of valueImports) expect(line, file).not.toMatch(/from '(zod|[./]+params[^']*)'/);
    }
  });
});
