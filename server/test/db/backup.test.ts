/*
 * Tests the backup on real database files, both as the command run in its own process and as a
 * direct call to `backupDatabase`. The first test copies a database while a server still has it
 * open, then starts a second server on the copy and reads it through the API. The second goes
 * through the refusals and checks their exact messages. Both work in one temporary folder, removed
 * at the end, so they keep to different file names.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { buildServer } from '../../app';
import { backupDatabase } from '../../backup';
import { runServer } from '../support/process';
import { addProduct, get, post, register, SQLITE_FILES } from '../support/shop';

const scratch = mkdtempSync(join(tmpdir(), 'taller-backup-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Returns the names in the order the list sends them, which is why the expected names below are
 * alphabetical and not in the order they were added.
 */
const productNames = async (shop: Awaited<ReturnType<typeof buildServer>>, token: string) => {
  const reply = await get(shop, '/products_api/get_products_api', {
    token,
    query: { page: 1, limit: 50, search_name: '' },
  });
  return (reply.json().data as { name: string }[]).map((product) => product.name);
};

describe('npm run backup', SQLITE_FILES, () => {
  test('copies a live database, writes kept only in its log included, and the copy reads back', async () => {
    const live = join(scratch, 'live.sqlite');
    const shop = await buildServer({ databasePath: live, seed: false });
    try {
      const user = await register(shop, 'rosa');
      for (const name of ['Batería iPhone 11', 'Pantalla Samsung A10', 'Flex de carga Moto G8']) {
        await addProduct(shop, user, { name });
      }
      // The server still holds these rows in the -wal file: a plain copy of the file misses them.
      assert.ok(statSync(`${live}-wal`).size > 0);

      // The command runs while `shop` is still open. The target is a relative name and is expected
      // inside `scratch`, the folder passed as `INIT_CWD`.
      const copied = runServer({ DATABASE_PATH: live, INIT_CWD: scratch }, 'backup.ts', [
        'copia.sqlite',
      ]);
      const { code, stderr } = await copied.exited;
      // Checked before the exit code, so a failing run shows its error text and not just a number.
      assert.equal(stderr, '');
      assert.equal(code, 0);
      assert.match(
        copied.output(),
        new RegExp(
          `^Copia de ${live} guardada en ${join(scratch, 'copia.sqlite')} \\(\\d+ páginas\\)\\.\\n$`,
        ),
      );
      // Added after the copy was made: the copy must stay at three products while the live
      // database goes to four.
      await addProduct(shop, user, { name: 'Vidrio templado' });

      const copy = await buildServer({ databasePath: join(scratch, 'copia.sqlite'), seed: false });
      try {
        // Signing in on the copy with the account made on the original shows that users were
        // copied along with products.
        const signIn = await post(copy, '/auth_api/login', {
          body: { username: 'rosa', password: 'clave123' },
        });
        assert.equal(signIn.statusCode, 200);
        assert.deepEqual(await productNames(copy, signIn.json().token), [
          'Batería iPhone 11',
          'Flex de carga Moto G8',
          'Pantalla Samsung A10',
        ]);
      } finally {
        await copy.close();
      }
      assert.equal((await productNames(shop, user.token)).length, 4);
    } finally {
      await shop.close();
    }
  });

  test('refuses what it cannot copy, with the reason', async () => {
    const live = join(scratch, 'solo.sqlite');
    // Started and closed at once to leave a real database file behind, the valid source that the
    // last two cases need.
    await (await buildServer({ databasePath: live, seed: false })).close();
    const missing = join(scratch, 'nada.sqlite');
    // Each case holds a name, the source, the target and the expected message.
    const cases: [string, string, string, string][] = [
      [
        'a database in memory',
        ':memory:',
        join(scratch, 'x.sqlite'),
        'DATABASE_PATH es :memory:; no hay un archivo que copiar.',
      ],
      [
        'no database there',
        missing,
        join(scratch, 'x.sqlite'),
        `No existe la base de datos ${missing}.`,
      ],
      [
        'a folder that is not there',
        live,
        join(scratch, 'no', 'x.sqlite'),
        `No existe la carpeta ${join(scratch, 'no')}.`,
      ],
      ['onto itself', live, live, `La copia no puede ir sobre la base de datos misma (${live}).`],
    ];
    for (const [name, source, target, message] of cases) {
      // Given an object, `rejects` compares the whole message; the name only labels a failure.
      await assert.rejects(backupDatabase(source, target), { message }, name);
    }
    // The first two cases aimed at this file, so a refusal must not leave an empty copy behind.
    assert.equal(existsSync(join(scratch, 'x.sqlite')), false);

    // Without a target argument the command must exit with 1 and print how to call it on stderr.
    const without = runServer({ DATABASE_PATH: live }, 'backup.ts');
    const { code, stderr } = await without.exited;
    assert.equal(code, 1);
    assert.equal(stderr, 'Falta el archivo de la copia: npm run backup -- ARCHIVO\n');
  });
});
