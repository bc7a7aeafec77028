// One small check per server answer, run before an answer is stored, merged or
// drawn. Hand-written: a schema library would add its weight to the start-up
// bundle for a dozen shapes. Each check is of what the app reads, not of every
// field: servers add fields freely.
import type { CommentRecord, DownloadGroup, JsonRecord } from './types';

export const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isId = (value: unknown) =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

const optional = (value: unknown, check: (v: unknown) => boolean) =>
  value === undefined || value === null || check(value);

const isText = (value: unknown) => typeof value === 'string';

/** A list whose every entry passes `check`. */
const listOf = (value: unknown, check: (v: unknown) => boolean) =>
  Array.isArray(value) && value.every(check);

/** A catalogue entry: a record with an id. */
const isTitle = (value: unknown) => isRecord(value) && isId(value.id);

// Home answer: a record whose known lists are lists of titles or episodes.
const HOME_LISTS = [
  'lancamentos',
  'mais_vistos',
  'dublados',
  'ultimos_adicionados',
  'filmes',
  'doramas',
  'cartoons',
];
export function validHome(data: unknown): boolean {
  return (
    isRecord(data) && HOME_LISTS.every((name) => optional(data[name], (v) => listOf(v, isTitle)))
  );
}

export function validSeason(data: unknown): boolean {
  return (
    isRecord(data) && isRecord(data.data) && optional(data.data.posts, (v) => listOf(v, isTitle))
  );
}

export function validSearch(data: unknown): boolean {
  return listOf(data, isTitle);
}

export function validTitle(data: unknown): boolean {
  if (!isRecord(data) || !isRecord(data.data)) return false;
  const title = data.data;
  return (
    isText(title.language) &&
    optional(title.episodes, (v) => listOf(v, isTitle)) &&
    optional(title.classification, (v) => isText(v) || typeof v === 'number')
  );
}

export function validEpisode(data: unknown): boolean {
  if (!isRecord(data) || !isRecord(data.data)) return false;
  const episode = data.data;
  return Array.isArray(episode.source) && isRecord(episode.control);
}

/** An envelope: a record whose `success` says what `data` is. */
export function validEnvelope(data: unknown): boolean {
  return isRecord(data) && typeof data.success === 'boolean';
}

export function validUserData(data: unknown): boolean {
  return (
    validEnvelope(data) && (!(data as JsonRecord).success || isRecord((data as JsonRecord).data))
  );
}

export function isComment(value: unknown): value is CommentRecord {
  return (
    isRecord(value) &&
    isId(value.id) &&
    isText(value.comment) &&
    optional(value.user, isRecord) &&
    optional(value.created_at, isText) &&
    optional(value.replies, (v) => listOf(v, isComment))
  );
}

/** The comment list: a list of comments and nothing else. */
export function validComments(data: unknown): data is CommentRecord[] {
  return listOf(data, isComment);
}

/** The external download links: groups that are not records are dropped, as are their bad links. */
export function downloadGroups(data: unknown): DownloadGroup[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((group) => ({
    ...group,
    name: isText(group.name) ? (group.name as string) : '',
    options: Array.isArray(group.options)
      ? group.options.filter(
          (o): o is { name: string; url: string } =>
            isRecord(o) && isText(o.url) && (o.url as string) !== '',
        )
      : [],
  }));
}

// The profile fields a profile or avatar answer may change in the session.
const PROFILE_FIELDS = ['name', 'username', 'email', 'avatar'] as const;
export type ProfileFields = Partial<Record<(typeof PROFILE_FIELDS)[number], string>>;

/**
 * Only the session's own profile fields of an answer, and only those that are
 * texts: `success`, `msg` or anything else the server adds stays out of the
 * stored session, and a field of the wrong type never reaches a screen.
 */
export function profileFields(answer: unknown): ProfileFields {
  const fields: ProfileFields = {};
  if (!isRecord(answer)) return fields;
  for (const name of PROFILE_FIELDS) {
    const value = answer[name];
    if (typeof value === 'string') fields[name] = value;
  }
  return fields;
}

/** The server's own reason in an error body (`data.msg`, or `msg`), when it gives one. */
export function serverMessage(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  const inner = isRecord(body.data) ? body.data.msg : undefined;
  const text = typeof inner === 'string' ? inner : body.msg;
  return typeof text === 'string' && text.trim() !== '' ? text : undefined;
}
