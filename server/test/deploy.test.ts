/**
 * The files of deploy/, as an operator uses them: the env file read the way systemd reads it, the units
 * checked by systemd, the proxy examples by nginx and Caddy, the PostgreSQL backup and restore run. A
 * check whose program is not installed here is skipped, saying which.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import pg from 'pg';

import { readSettings } from '../config';
import { openStorage } from '../storage/open';
import { loadData, parseDataFile } from '../dataFile';
import { ENGINE, smallData, startProcess } from './harness';
import { postgresBinaries } from './postgresServer';

/**
 * Found from this folder and not from the working directory, so the tests can be started from
 * anywhere.
 */
const DEPLOY = path.join(__dirname, '..', '..', 'deploy');
/**
 * Everything these tests write goes below this folder, and the hook after it removes the whole
 * tree once the last test has ended.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-deploy-'));
after(() => fs.rmSync(work, { recursive: true, force: true }));

const read = (file: string) => fs.readFileSync(path.join(DEPLOY, file), 'utf8');

/** Where a program is, or undefined. */
function which(program: string): string | undefined {
  // `command -v` is built into the shell, hence the `sh -c`. The name goes into the command
  // unquoted, so pass plain program names only.
  const r = spawnSync('sh', ['-c', `command -v ${program}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : undefined;
}

const ENV_GENERATOR = '/usr/lib/systemd/user-environment-generators/30-systemd-environment-d-generator';

/**
 * The env file as systemd reads it: its environment.d generator parses with the same reader as
 * EnvironmentFile= (it prints a value that holds a blank in quotes).
 */
function systemdValues(file: string): Map<string, string> {
  // The generator reads the `.conf` files in `environment.d` below XDG_CONFIG_HOME. Pointing that
  // and HOME into the work folder keeps out the settings of whoever runs the tests.
  const config = path.join(work, 'xdg');
  fs.mkdirSync(path.join(config, 'environment.d'), { recursive: true });
  fs.copyFileSync(file, path.join(config, 'environment.d', '60-ravelo.conf'));
  const r = spawnSync(ENV_GENERATOR, [], {
    env: { NODE_ENV: 'test', PATH: process.env.PATH, HOME: work, XDG_CONFIG_HOME: config },
    encoding: 'utf8',
  });
  assert.equal(r.status, 0, r.stderr);
  // Cut at the first equals sign only, so a value may hold more of them: `A=b=c` gives `b=c` for
  // `A`.
  return new Map(
    r.stdout
      .split('\n')
      .filter((l) => l.includes('='))
      .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
  );
}

/** The env file as the backup's `set -a; . ravelo.env` reads it. */
function shellValues(file: string): Map<string, string> {
  // The word `bash` after the script fills $0, which makes the file $1. `set -a` exports each
  // variable the file assigns, so `env` can see it, and `-0` ends entries with a NUL, which keeps
  // a value with line breaks whole.
  const r = spawnSync('bash', ['-c', 'set -a; . "$1"; env -0', 'bash', file], {
    env: { NODE_ENV: 'test', PATH: process.env.PATH },
    encoding: 'utf8',
  });
  assert.equal(r.status, 0, r.stderr);
  // Holds more than the file sets, such as PATH, NODE_ENV and the shell's own PWD; namesSet tells
  // which names come from the file.
  return new Map(
    r.stdout
      .split('\0')
      .filter((l) => l.includes('='))
      .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
  );
}

/** The names the env file sets (not those in comments). */
function namesSet(text: string): string[] {
  // A line counts only if it starts with capitals or underscores followed by an equals sign, so a
  // commented setting is left out, and so is a name with a digit.
  return text
    .split('\n')
    .filter((l) => /^[A-Z_]+=/.test(l))
    .map((l) => l.slice(0, l.indexOf('=')));
}

describe('the env file', () => {
  const file = path.join(DEPLOY, 'ravelo.env');
  const names = namesSet(read('ravelo.env'));

  it(
    'reads the same under systemd as in a shell',
    { skip: fs.existsSync(ENV_GENERATOR) ? false : "systemd's environment reader is not installed" },
    () => {
      const systemd = systemdValues(file);
      const shell = shellValues(file);
      // An empty value is left out by the one, set empty by the other.
      for (const name of names) assert.equal(systemd.get(name) ?? '', shell.get(name) ?? '', name);
    },
  );

  it('holds settings the service takes, and a production start refuses it until PIN_SECRET is set', () => {
    // The settings are taken as the shell reads them, so quotes and comments in the file are
    // already resolved.
    const env = Object.fromEntries(shellValues(file)) as NodeJS.ProcessEnv;
    assert.throws(() => readSettings(env), /PIN_SECRET is not set/);
    // The only addition is PIN_SECRET, which shows that nothing else is missing for a start.
    const settings = readSettings({ ...env, PIN_SECRET: 'a'.repeat(64) });
    assert.deepEqual(settings.trustProxy, ['loopback']);
    assert.equal(settings.seedFile, null, 'the demo data is not loaded');
    assert.ok(settings.databaseWaitSeconds > 0);
  });

  it('starts a service that is empty, under its own settings', async () => {
    const env = Object.fromEntries(shellValues(file)) as NodeJS.ProcessEnv;
    // The overrides follow the spread and so win over the file. Port 0 lets the system pick a free
    // port, and the folders move below `work`, so the test needs no rights on the real paths and
    // cannot meet a running service.
    const service = await startProcess({
      ...env,
      PIN_SECRET: 'deploy-test-secret',
      PORT: '0',
      DATA_DIR: path.join(work, 'data'),
      STATIC_DIR: path.join(work, 'dist'),
      METRICS_PORT: '0',
    });
    try {
      assert.match(service.output, /the database is empty/);
    } finally {
      // Stopping is part of the test: the service has to end with exit code 0, also when the check
      // above has failed.
      assert.equal(await service.stop(), 0);
    }
  });
});

describe('the systemd units', () => {
  // Looked up at registration, because the skip option needs the answer before the test runs.
  const analyze = which('systemd-analyze');
  it(
    'pass systemd-analyze verify without a warning',
    { skip: analyze ? false : 'systemd-analyze is not installed' },
    () => {
      const dir = path.join(work, 'units');
      fs.mkdirSync(dir, { recursive: true });
      // Three units are written but two are verified: the timer starts the backup service, and
      // systemd looks for that one beside it.
      for (const unit of ['ravelo.service', 'ravelo-backup.service', 'ravelo-backup.timer']) {
        // The node of this machine, where it is not at Debian's path.
        const node = fs.existsSync('/usr/bin/node') ? '/usr/bin/node' : process.execPath;
        fs.writeFileSync(path.join(dir, unit), read(unit).replaceAll('/usr/bin/node', node));
      }
      for (const unit of ['ravelo.service', 'ravelo-backup.timer']) {
        const r = spawnSync(analyze as string, ['verify', path.join(dir, unit)], { encoding: 'utf8' });
        assert.equal(r.status, 0, r.stderr);
        // systemd-analyze can print a warning and still exit with 0, so its error output has to be
        // empty as well.
        assert.equal(r.stderr.trim(), '', `${unit}: ${r.stderr}`);
      }
    },
  );

  it('let the service write where the env file keeps its data, and nowhere else', () => {
    const dataDir = shellValues(path.join(DEPLOY, 'ravelo.env')).get('DATA_DIR');
    // The m flag ties ^ and $ to one line, so the line must hold exactly the folder from the env
    // file. A second path on it would fail, and so would changing DATA_DIR in one file only.
    assert.match(read('ravelo.service'), new RegExp(`^ReadWritePaths=${String(dataDir)}$`, 'm'));
  });
});

describe('the reverse proxy examples', () => {
  const nginx = which('nginx');
  // nginx opens the certificate and the key even when it only tests a configuration, so a
  // self-signed pair valid for one day is made on first use and shared by both sites. `-nodes`
  // leaves the key without a passphrase, which nginx would otherwise ask for.
  const certificates = () => {
    const cert = path.join(work, 'cert.pem');
    const key = path.join(work, 'key.pem');
    if (!fs.existsSync(cert)) {
      const r = spawnSync('openssl', [
        ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1'],
        ...['-subj', '/CN=offers.example.com', '-keyout', key, '-out', cert],
      ]);
      assert.equal(r.status, 0, r.stderr.toString());
    }
    return { cert, key };
  };

  for (const site of ['nginx.conf', 'nginx-instances.conf']) {
    it(`${site} passes nginx -t`, { skip: nginx ? false : 'nginx is not installed' }, () => {
      const dir = fs.mkdtempSync(path.join(work, 'nginx-'));
      const { cert, key } = certificates();
      // replace() with a text changes the first occurrence only, so a site that named the
      // certificate twice would keep the real path in the second place.
      fs.writeFileSync(
        path.join(dir, 'site.conf'),
        read(site)
          .replace('/etc/letsencrypt/live/offers.example.com/fullchain.pem', cert)
          .replace('/etc/letsencrypt/live/offers.example.com/privkey.pem', key),
      );
      // The site in a main file of its own, which writes nothing outside this folder.
      const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
        (k) => `${k}_temp_path ${path.join(dir, k)};`,
      );
      // Only a main file can hold `events` and `http`; the site is included inside `http`, where
      // its server blocks belong. The temporary folders and the pid file are moved because their
      // built-in places may need root.
      fs.writeFileSync(
        path.join(dir, 'main.conf'),
        `pid ${path.join(dir, 'nginx.pid')};\nerror_log stderr;\nevents {}\n` +
          `http { access_log off; ${temp.join(' ')} include ${path.join(dir, 'site.conf')}; }\n`,
      );
      // `-e stderr` takes the place of the built-in error log, which nginx opens before it has
      // read the configuration.
      const r = spawnSync(
        nginx as string,
        ['-t', '-p', dir, '-c', path.join(dir, 'main.conf'), '-e', 'stderr'],
        {
          encoding: 'utf8',
        },
      );
      assert.equal(r.status, 0, r.stderr);
      // `nginx -t` succeeds despite warnings, so they are looked for in its output.
      assert.doesNotMatch(r.stderr, /\[warn\]/, r.stderr);
    });
  }

  it(
    'the Caddyfile passes caddy validate',
    { skip: which('caddy') ? false : 'caddy is not installed' },
    () => {
      // HOME and the two XDG folders lead into the work folder, so Caddy puts its own files there
      // and not in the home of the user.
      const r = spawnSync(
        'caddy',
        ['validate', '--adapter', 'caddyfile', '--config', path.join(DEPLOY, 'Caddyfile')],
        {
          env: {
            NODE_ENV: 'test',
            PATH: process.env.PATH,
            HOME: work,
            XDG_DATA_HOME: work,
            XDG_CONFIG_HOME: work,
          },
          encoding: 'utf8',
        },
      );
      assert.equal(r.status, 0, r.stderr);
    },
  );

  it("each adds HSTS, and lets an idle connection go before the service's keep-alive ends", () => {
    // The service's default, read without the env file.
    const keepAlive = readSettings({ NODE_ENV: 'test' }).keepAliveSeconds;
    for (const site of ['nginx.conf', 'nginx-instances.conf', 'Caddyfile']) {
      const text = read(site);
      assert.match(text, /Strict-Transport-Security "max-age=31536000; includeSubDomains"/, site);
      // Finds `keepalive_timeout 60s` as nginx writes it and `keepalive 60s` as Caddy does. A bare
      // `keepalive 16`, which in nginx is a number of connections, has no `s` and is passed over.
      const idle = /(?:keepalive_timeout|keepalive) (\d+)s/.exec(text);
      // The proxy has to be the first to close. If the service were, a request could go out on a
      // connection that is just being closed and fail. A file without an idle time fails here too.
      assert.ok(idle && Number(idle[1]) < keepAlive, `${site}: an idle time under ${String(keepAlive)} s`);
    }
  });
});

describe('the PostgreSQL backup and restore', () => {
  // The binaries are looked for only when the tests run on PostgreSQL; otherwise `bin` stays
  // undefined and the test is skipped.
  const bin = ENGINE === 'postgres' ? postgresBinaries() : undefined;
  it(
    'exit 0 for the owner of the database on the documented set-up, and bring the data back',
    { skip: bin ? false : 'on PostgreSQL only' },
    async () => {
      // As server/README.md sets it up: a database owned by the service's user, the extension made by a
      // superuser.
      const admin = new URL(String(process.env.RAVELO_TEST_DATABASE_URL));
      // Roles and databases belong to the whole server, so the process id keeps runs at the same
      // time apart. The same name serves for both.
      const name = `deploy_${String(process.pid)}`;
      const su = new pg.Client({ connectionString: admin.toString() });
      await su.connect();
      await su.query(`CREATE ROLE ${name} LOGIN`);
      // template0 is the template from which PostgreSQL allows a database with any encoding,
      // whatever the server's default is.
      await su.query(`CREATE DATABASE ${name} OWNER ${name} ENCODING 'UTF8' TEMPLATE template0`);
      await su.end();
      // An extension belongs to one database, so the superuser connects again, this time to the
      // new one.
      const superuserUrl = new URL(admin);
      superuserUrl.pathname = `/${name}`;
      const ext = new pg.Client({ connectionString: superuserUrl.toString() });
      await ext.connect();
      await ext.query('CREATE EXTENSION pg_trgm');
      await ext.end();
      // The same database, now as its owner. The role was made without a password, so the server
      // must let it in without one.
      const url = new URL(superuserUrl);
      url.username = name;
      // The binaries' folder comes first in PATH, so the scripts find the PostgreSQL programs
      // there before any others installed on the machine.
      const env: NodeJS.ProcessEnv = {
        NODE_ENV: 'test',
        PATH: `${String(bin)}:${String(process.env.PATH)}`,
        DATABASE_URL: url.toString(),
      };
      // Opens a storage of its own for each look and closes it again, so no connection from here
      // is still open when the restore runs.
      const companies = async () => {
        const storage = await openStorage({ dbFile: '', databaseUrl: url.toString() });
        try {
          return (await storage.listMerchants({ limit: 100, offset: 0, search: '' })).rows.map((c) => c.id);
        } finally {
          await storage.close();
        }
      };
      try {
        const storage = await openStorage({ dbFile: '', databaseUrl: url.toString() });
        await loadData(storage, parseDataFile(smallData()), 'deploy-secret', Date.now());
        await storage.close();
        // The state to return to, taken before the backup and before company 99 is added.
        const before = await companies();
        const file = path.join(work, 'ravelo.pgdump');
        const backup = spawnSync('sh', [path.join(DEPLOY, 'pg-backup.sh'), file], { env, encoding: 'utf8' });
        assert.equal(backup.status, 0, backup.stderr);
        // 0o077 selects the rights of group and others: 0o600 leaves 0, while 0o644 would leave
        // 0o044 and fail.
        assert.equal(fs.statSync(file).mode & 0o077, 0, 'the backup is for its owner only');

        // A change made after the backup shows whether the restore really replaces the data: if it
        // merely added rows, company 99 would survive.
        const later = await openStorage({ dbFile: '', databaseUrl: url.toString() });
        await loadData(
          later,
          parseDataFile({ version: 1, companies: [{ id: 99, name: 'After the backup', regions: [1] }] }),
          'deploy-secret',
          Date.now(),
        );
        await later.close();
        // Without this check the comparison after the restore could pass just because the second
        // load had done nothing.
        assert.ok((await companies()).includes(99));

        const restore = spawnSync('sh', [path.join(DEPLOY, 'pg-restore.sh'), file], {
          env,
          encoding: 'utf8',
        });
        assert.equal(restore.status, 0, restore.stderr);
        // Compares the ids in the order listMerchants gives them: company 99 is gone and the
        // earlier ones are back.
        assert.deepEqual(await companies(), before);
      } finally {
        // Connects to the admin's database, because PostgreSQL refuses to drop the one a session
        // is connected to.
        const end = new pg.Client({ connectionString: admin.toString() });
        await end.connect();
        // The database goes first, since a role that still owns one cannot be dropped. FORCE ends
        // sessions a failed step may have left open, which would otherwise block the drop.
        await end.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        await end.query(`DROP ROLE IF EXISTS ${name}`);
        await end.end();
      }
    },
  );
});
