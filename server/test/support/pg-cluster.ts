// A PostgreSQL cluster of a test's own, made with Debian's tools, to stop, restart or freeze.

import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

import pg from 'pg';

import { freePort } from './process';

const run = promisify(execFile);

/** The application name the server under test connects with, so its connections can be told. */
export const APP = 'taller-faults';

/** A cluster made with Debian's tools in pg_virtualenv's folder, on a free loopback port. */
export class Cluster {
  readonly name = `faults${process.pid}`;
  readonly version = process.env.PGVERSION!;
  port = 0;

  async create() {
    const confRoot = process.env.PG_CLUSTER_CONF_ROOT;
    if (!this.version || !confRoot) {
      throw new Error('PGVERSION and PG_CLUSTER_CONF_ROOT come from `pg_virtualenv -t`.');
    }
    const work = dirname(confRoot);
    this.port = await freePort();
    await run('pg_createcluster', [
      '--quiet',
      ...['-p', String(this.port)],
      ...['-d', join(work, 'data', this.version, this.name)],
      ...['-l', join(work, 'log', `${this.name}.log`)],
      ...['--pgoption', 'fsync=off'],
      this.version,
      this.name,
      '--',
      `--username=${process.env.PGUSER}`,
      `--pwfile=${join(process.env.PGSYSCONFDIR!, 'pwfile')}`,
      '--nosync',
    ]);
    await this.ctl('start');
  }

  ctl(...args: string[]) {
    return run('pg_ctlcluster', [this.version, this.name, ...args]);
  }

  async drop() {
    await this.ctl('stop', '-m', 'immediate').catch(() => {});
    await run('pg_dropcluster', [this.version, this.name]);
  }

  url(database = 'postgres') {
    const user = encodeURIComponent(process.env.PGUSER!);
    const password = encodeURIComponent(process.env.PGPASSWORD!);
    return `postgres://${user}:${password}@127.0.0.1:${this.port}/${database}?application_name=${APP}`;
  }

  async query<Row extends pg.QueryResultRow>(text: string): Promise<Row[]> {
    const client = new pg.Client({ connectionString: this.url().replace(APP, 'test') });
    await client.connect();
    try {
      return (await client.query<Row>(text)).rows;
    } finally {
      await client.end();
    }
  }

  /** The postmaster and every process it started: backends, checkpointer, WAL writer. */
  async processes(): Promise<number[]> {
    const [{ dir }] = await this.query<{ dir: string }>(
      "SELECT current_setting('data_directory') AS dir",
    );
    const postmaster = Number(readFileSync(join(dir, 'postmaster.pid'), 'utf8').split('\n')[0]);
    const { stdout } = await run('pgrep', ['-P', String(postmaster)]);
    return [postmaster, ...stdout.trim().split('\n').map(Number)];
  }
}
