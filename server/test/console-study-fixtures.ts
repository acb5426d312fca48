import { expect } from 'vitest';
import type { contentAuditCases } from './console-content-fixtures.js';
import { callAs, signedInUser, type TestServer } from './helpers.js';
import { uploadedPicture } from './upload-fixtures.js';

const MISSING = 999_999;

/**
 * The role table's rows of the skill categories, study materials and cancelled-account operations
 * (spread into `ALLOWED` of console.test.ts): O owner, R reviewer, F finance, S support.
 */
export const STUDY_ALLOWED = {
  skillCategories: { roles: 'OR', params: {} },
  saveSkillCategory: { roles: 'OR', params: { name: '空调-维修' } },
  removeSkillCategory: { roles: 'OR', params: { id: MISSING } },
  studyMaterials: { roles: 'OR', params: {} },
  saveStudyMaterial: { roles: 'OR', params: { name: '安全手册', file: 'https://elsewhere.test/a.pdf' } },
  removeStudyMaterial: { roles: 'OR', params: { id: MISSING } },
  restoreCancelledUser: { roles: 'OS', params: { userId: MISSING } },
} as const;

/** A new skill category straight into the table. */
export async function skillCategory(server: TestServer, name: string, sort = 0): Promise<number> {
  const row = await server.ctx.db
    .insertInto('skill_categories')
    .values({ name, sort })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A study material straight into the table, naming `file` as stored. */
export async function studyMaterial(server: TestServer, name: string, file: string, sort = 0): Promise<number> {
  const row = await server.ctx.db
    .insertInto('study_materials')
    .values({ name, file, sort, created_at: server.clock.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A picture some user uploaded: a file the platform stored. */
export const storedPicture = async (server: TestServer) => uploadedPicture(server, (await signedInUser(server)).token);

/** A user who cancelled the account just now, through the app; its number and id. */
export async function cancelledUser(server: TestServer): Promise<{ id: number; phone: string }> {
  const { user, token } = await signedInUser(server);
  expect(await callAs(server, 'cancelAccount', {}, { token })).toMatchObject({ code: 200 });
  return { id: user.id, phone: user.phone };
}

/** The audit log's cases of these changes (spread into `changes` of console.test.ts). */
export function studyAuditCases(server: () => TestServer): ReturnType<typeof contentAuditCases> {
  return [
    {
      name: 'saveSkillCategory',
      role: 'reviewer',
      params: async () => ({ id: await skillCategory(server(), '旧名称', 4), name: '燃气灶维修', sort: 2 }),
      target: (p) => `skill_category ${p.id as number}`,
      before: { name: '旧名称', sort: 4 },
      after: { name: '燃气灶维修', sort: 2 },
    },
    {
      name: 'removeSkillCategory',
      role: 'owner',
      params: async () => ({ id: await skillCategory(server(), '待删除类目', 7) }),
      target: (p) => `skill_category ${p.id as number}`,
      before: { name: '待删除类目', sort: 7 },
      after: null,
    },
    {
      name: 'saveStudyMaterial',
      role: 'reviewer',
      params: async () => ({ name: '空调安装规范', file: await storedPicture(server()), sort: 3 }),
      target: (_p, data) => `study_material ${(data as { id: number }).id}`,
      before: null,
      after: { name: '空调安装规范', file: expect.stringMatching(/^[A-Za-z0-9_-]{24}\.png$/), sort: 3 },
    },
    {
      name: 'removeStudyMaterial',
      role: 'owner',
      params: async () => ({ id: await studyMaterial(server(), '过期资料', 'study/old-guide.pdf', 5) }),
      target: (p) => `study_material ${p.id as number}`,
      before: { name: '过期资料', file: 'study/old-guide.pdf', sort: 5 },
      after: null,
    },
    {
      name: 'restoreCancelledUser',
      role: 'support',
      params: async () => ({ userId: (await cancelledUser(server())).id }),
      target: (p) => `user ${p.userId as number}`,
      before: { state: 'cancelled', cancelledAt: expect.any(Number) },
      after: { state: 'active', phone: expect.stringMatching(/^1\d{10}$/) },
    },
  ];
}
