import type { z } from 'zod';

/**
 * Schemas of the catalogue carry their own user-facing texts. Issues without one get a Chinese text here
 * that names the field, so a refusal always says what to fix.
 */
const DEFAULT_MARK = '\u0000default:';

type Issue = z.core.$ZodRawIssue;

function defaultText(issue: z.core.$ZodIssue, field: string): string {
  const meta = issue.message.slice(DEFAULT_MARK.length);
  const f = field || '参数';
  switch (issue.code) {
    case 'invalid_type':
      if (meta === 'missing') return `缺少参数${f}`;
      if (issue.expected === 'number' || issue.expected === 'int' || issue.expected === 'bigint') {
        return `${f}必须是数字`;
      }
      return `${f}格式不正确`;
    case 'too_small':
      if (issue.origin === 'string')
        return Number(issue.minimum) <= 1 ? `${f}不能为空` : `${f}至少${issue.minimum}个字`;
      if (issue.origin === 'array' || issue.origin === 'set') return `${f}至少${issue.minimum}项`;
      return `${f}不能小于${issue.minimum}`;
    case 'too_big':
      if (issue.origin === 'string') return `${f}不能超过${issue.maximum}个字`;
      if (issue.origin === 'array' || issue.origin === 'set') return `${f}最多${issue.maximum}项`;
      return `${f}不能大于${issue.maximum}`;
    case 'invalid_value':
      return `${f}的取值无效`;
    case 'not_multiple_of':
      return `${f}必须是${issue.divisor}的倍数`;
    case 'unrecognized_keys':
      return `不支持的参数${issue.keys.join('、')}`;
    default:
      return `${f}格式不正确`;
  }
}

function markDefault(issue: Issue): string {
  return DEFAULT_MARK + (issue.code === 'invalid_type' && issue.input === undefined ? 'missing' : '');
}

export type Validated<T> = { ok: true; value: T } | { ok: false; msg: string };

/** Parses `input` with the schema; a failure gives the text of its first issue. */
export function validateParams<T>(schema: z.ZodType<T>, input: unknown): Validated<T> {
  // Parsing with an error map of its own takes zod off its fast path (a microsecond or two per request):
  // valid input, nearly all of it, is parsed plainly; only a refusal is parsed again for its text.
  const plain = schema.safeParse(input);
  if (plain.success) return { ok: true, value: plain.data };
  const result = schema.safeParse(input, { error: markDefault });
  if (result.success) return { ok: true, value: result.data };
  const issue = result.error.issues[0];
  if (!issue) return { ok: false, msg: '参数不正确' };
  const field = issue.path.map(String).join('.');
  const msg = issue.message.startsWith(DEFAULT_MARK) ? defaultText(issue, field) : issue.message;
  return { ok: false, msg };
}
