/*
 * Checks who may read and write rows of user_message, using two paths to the same table: an admin
 * pool that looks at it directly, and sql, which goes through the gateway with a visitor's
 * headers. Writes through the gateway must fail and leave the table as it was, while active
 * messages can be read with or without a session. Rows added by the hostile-text test carry a
 * channel of their own, by which they are deleted at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeEmployer, makeMessage, makeTalper } from '../../test/fixtures/index.js';
import { HOSTILE_TEXTS } from '../../test/hostile-texts.js';
import { DEMO_MESSAGES } from '../db/seed/messages.js';
import { AUTH, adminPool, signedIn, sql, unique } from './helpers.js';

const admin = adminPool();
const channel = unique('canal');
afterAll(async () => {
  // The pool must still be open for this delete, so end comes after it.
  await admin.query('DELETE FROM user_message WHERE canal = $1', [channel]);
  await admin.end();
});

// What the back office may write into a message, read back through the gateway as it was written.
const HOSTILE = [...HOSTILE_TEXTS, '<script>alert(1)</script><img src=x onerror="alert(2)">'];

describe('user_message', () => {
  it('keeps hostile titles and contents as written, and the gateway reads them back unchanged', async () => {
    // The index goes in as priorite, so ORDER BY priorite returns the texts in the order of
    // HOSTILE and the lists can be compared whole.
    for (const [i, text] of HOSTILE.entries()) await makeMessage({ canal: channel, titre: text, contenu: text, priorite: i });
    const answer = await sql(
      `SELECT titre, contenu FROM user_message WHERE canal = '${channel}' ORDER BY priorite ASC`,
    );
    expect(answer.status).toBe('success');
    expect(answer.data).toEqual(HOSTILE.map((text) => ({ titre: text, contenu: text })));
  });

  it.each([
    ['add', `INSERT INTO user_message (titre, contenu, type_de_message, priorite, actif, canal) VALUES ('x', 'x', 'HCF', 0, 'Oui', 'any') RETURNING pk_user_message`],
    ['switch on', `UPDATE user_message SET actif = 'Oui' RETURNING pk_user_message`],
    ['remove', `DELETE FROM user_message RETURNING pk_user_message`],
  ])('lets no text sent through the gateway %s a message, signed out or in', async (_what, text) => {
    const talper = await makeTalper();
    for (const headers of [AUTH, await signedIn(talper.accountId, 'talper')]) {
      // A snapshot for each session, taken just before the attempt. The update and the delete have
      // no WHERE, so the whole table is compared and not one row.
      const before = (await admin.query('SELECT * FROM user_message ORDER BY pk_user_message')).rows;
      const answer = await sql(text, headers);
      expect(answer).toMatchObject({ status: 'failure', error: expect.stringMatching(/row-level security|refusée|needs a session/) });
      expect((await admin.query('SELECT * FROM user_message ORDER BY pk_user_message')).rows).toEqual(before);
    }
  });

  it('lets every visitor read the active messages, signed out or in', async () => {
    const employer = await makeEmployer();
    const read = `SELECT pk_user_message AS id FROM user_message WHERE lower(actif) = 'oui' AND canal IN ('employer', 'any') ORDER BY priorite`;
    for (const headers of [AUTH, await signedIn(employer.accountId, 'employer')]) {
      // Ids 1 and 2 exactly: rows on the channel of the hostile texts fall outside the canal
      // filter.
      expect(await sql(read, headers)).toEqual({ status: 'success', data: [{ id: 1 }, { id: 2 }] });
    }
  });

  it('seeds toasts for both editions and for each, and leaves the message modal and the closing message inactive', async () => {
    const { rows } = await admin.query(
      'SELECT pk_user_message AS id, type_de_message, actif, canal FROM user_message WHERE pk_user_message = ANY($1::int[]) ORDER BY pk_user_message',
      [DEMO_MESSAGES.map((m) => m.id)],
    );
    // The rows come back by key, so this equality also needs DEMO_MESSAGES to list its ids in
    // ascending order.
    expect(rows).toEqual(DEMO_MESSAGES.map(({ id, type_de_message, actif, canal }) => ({ id, type_de_message, actif, canal })));
    const active = rows.filter((r) => r.actif.toLowerCase() === 'oui');
    expect(active.map((r) => r.canal).sort()).toEqual(['any', 'employer', 'talper']);
    expect(active.every((r) => !['HCF', 'MODAL_INFO'].includes(r.type_de_message))).toBe(true);
  });
});
