import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  dropOtherSessions,
  hashPassword,
  nameProblem,
  passwordProblem,
  usernameProblem,
  usernameTaken,
  userById,
  type UserRow,
} from '../accounts.ts';
import {
  ApiError,
  apiError,
  ok,
  requireUser,
  shaping,
  signedIn,
  textField,
} from '../api-support.ts';
import { favourites, history, profileFields, userRecord } from '../profile.ts';

// The signed-in user's own record: reading it, changing its fields and its picture.

const profileBody = {
  type: 'object',
  minProperties: 1,
  additionalProperties: false,
  properties: { fullname: textField(200), username: textField(100), password: textField(200) },
} as const;

interface ProfileChange {
  fullname?: string;
  username?: string;
  password?: string;
}

const IMAGE_TYPES: { ext: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')) },
  { ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The picture's kind from its first bytes; the declared type is not trusted. */
export function imageKind(bytes: Buffer): string | null {
  return IMAGE_TYPES.find((t) => t.test(bytes))?.ext ?? null;
}

const profile: FastifyPluginAsync = async (app) => {
  const db = app.db;

  app.get('/get-user-data', { onRequest: requireUser }, async (request) => {
    const user = signedIn(request);
    const shape = shaping(request);
    return ok({
      ...userRecord(user, shape),
      assistidos: history(db, shape, user.id),
      favoritos: favourites(db, shape, user.id),
    });
  });

  // JSON for the text fields, multipart with one "avatar" part for the picture.
  // Both answer the changed profile flat, since the app merges the whole body.
  app.post<{ Body: ProfileChange }>(
    '/update-profile',
    {
      onRequest: requireUser,
      schema: { body: { content: { 'application/json': { schema: profileBody } } } },
    },
    async (request, reply) => {
      const user = signedIn(request);
      if (request.isMultipart()) {
        const avatar = await saveAvatar(request, app.settings.uploadsDir, user);
        return {
          success: true,
          msg: 'Avatar atualizado',
          ...profileFields(avatar, shaping(request)),
        };
      }
      if (request.body === undefined) return apiError(reply, 400, 'Informe ao menos um campo');
      const { fullname, username, password } = request.body;
      const problem =
        (fullname !== undefined ? nameProblem(fullname) : null) ??
        (username !== undefined ? usernameProblem(username) : null) ??
        (password !== undefined ? passwordProblem(password) : null);
      if (problem) return apiError(reply, 400, problem);
      if (username !== undefined && usernameTaken(db, username.trim(), user.id)) {
        return apiError(reply, 409, 'Este nome de usuário já está em uso');
      }
      const hash = password !== undefined ? await hashPassword(password) : null;
      // Checked again with the write: another account may have taken the name
      // while the password was hashed. One transaction, so nothing is half done.
      const update = db.transaction(() => {
        if (username !== undefined && usernameTaken(db, username.trim(), user.id)) return null;
        db.prepare(
          `UPDATE users SET name = COALESCE(?, name), username = COALESCE(?, username),
             password_hash = COALESCE(?, password_hash) WHERE id = ?`,
        ).run(fullname?.trim() ?? null, username?.trim() ?? null, hash, user.id);
        // A new password ends the other sessions, not the one making the change.
        if (hash) dropOtherSessions(db, user.id, request.sessionToken ?? undefined);
        return userById(db, user.id);
      });
      let updated: UserRow | null;
      try {
        updated = update();
      } catch (err) {
        // Another process writing the same file can still win the race.
        if ((err as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw err;
        updated = null;
      }
      if (!updated) return apiError(reply, 409, 'Este nome de usuário já está em uso');
      return {
        success: true,
        msg: 'Perfil atualizado',
        ...profileFields(updated, shaping(request)),
      };
    },
  );

  async function saveAvatar(request: FastifyRequest, uploadsDir: string, user: UserRow) {
    let picture: { bytes: Buffer; ext: string } | null = null;
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file' || part.fieldname !== 'avatar' || picture) {
          throw new ApiError(400, 'Envie só uma imagem, no campo "avatar"');
        }
        const bytes = await part.toBuffer();
        const ext = imageKind(bytes);
        if (!ext || !part.mimetype.startsWith('image/')) {
          throw new ApiError(415, 'A imagem deve ser PNG, JPEG, GIF ou WebP');
        }
        picture = { bytes, ext };
      }
    } catch (err) {
      // The form parser throws plain errors for a body that is not a form
      // (no boundary, a cut-off part, a broken header): the sender's fault.
      const status = (err as { statusCode?: number }).statusCode;
      if (err instanceof ApiError || (status !== undefined && status < 500)) throw err;
      throw new ApiError(400, 'Envio do formulário malformado');
    }
    if (!picture) throw new ApiError(400, 'Envie a imagem no campo "avatar"');

    // The server names the file; nothing the client sends reaches the path.
    const file = `${user.id}-${crypto.randomBytes(8).toString('hex')}.${picture.ext}`;
    await fs.promises.mkdir(uploadsDir, { recursive: true });
    const absPath = path.join(uploadsDir, file);
    // Written under a dot-name (never served) and renamed whole, so a failure
    // half-way leaves no partial picture behind and no record pointing at one.
    const tempPath = path.join(uploadsDir, `.${file}.part`);
    let previous: string | null;
    let updated: UserRow;
    try {
      await fs.promises.writeFile(tempPath, picture.bytes, { flag: 'wx' });
      await fs.promises.rename(tempPath, absPath);
      ({ previous, updated } = db.transaction(() => {
        const before = userById(db, user.id).avatar;
        db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(`uploads/${file}`, user.id);
        return { previous: before, updated: userById(db, user.id) };
      })());
    } catch (err) {
      await fs.promises.rm(tempPath, { force: true });
      await fs.promises.rm(absPath, { force: true });
      const code = (err as { code?: string }).code;
      if (code === 'ENOSPC' || code === 'EDQUOT') {
        throw new ApiError(507, 'Sem espaço no servidor para guardar a imagem; tente mais tarde');
      }
      throw err;
    }
    if (previous?.startsWith('uploads/')) {
      await fs.promises.rm(path.join(uploadsDir, path.basename(previous)), { force: true });
    }
    return updated;
  }
};

export default profile;
