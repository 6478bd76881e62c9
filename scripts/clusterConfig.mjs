#!/usr/bin/env node
// The cluster's configuration files, from the templates in deploy/cluster: the test cluster
// (scripts/testCluster.mjs) fills them with loopback addresses, and this script fills them for
// real hosts described in a JSON file (docs/deploy.md shows one):
//   node scripts/clusterConfig.mjs cluster.json OUT_DIR
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location, so the script works from any current directory.
 */
const TEMPLATE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../deploy/cluster');
const read = (name) => fs.readFileSync(path.join(TEMPLATE_DIR, name), 'utf8');

/**
 * The templates are read once, on import, so a missing one already fails the importing script.
 */
export const clusterTemplates = {
  dir: TEMPLATE_DIR,
  etcd: read('etcd.yml.tmpl'),
  patroni: read('patroni.yml.tmpl'),
  haproxy: read('haproxy.cfg.tmpl'),
};

/**
 * `{{NAME}}` takes values[NAME]; a line naming `{{list.field}}` is written once for each item of
 * values[list]. A name without a value is an error, so no file goes out half filled.
 */
export function fillTemplate(template, values) {
  const lines = [];
  for (const line of template.split('\n')) {
    // Names the lists a line uses, without repeats: '{{pg.name}} {{pg.address}}' gives just 'pg'
    // and, with three nodes, becomes three lines. Plain names may stand on the same line and
    // repeat with it.
    const lists = [...new Set([...line.matchAll(/\{\{(\w+)\.\w+\}\}/g)].map((match) => match[1]))];
    if (lists.length > 1) throw new Error(`a template line repeats over two lists: ${line}`);
    // A line without a list runs once, with an undefined item; an empty list drops its line
    // altogether.
    const items = lists.length ? values[lists[0]] : [undefined];
    if (!Array.isArray(items)) throw new Error(`the template needs a list "${lists[0]}"`);
    for (const item of items) {
      lines.push(
        line.replace(/\{\{(\w+)(?:\.(\w+))?\}\}/g, (_, name, field) => {
          // Only undefined and null count as missing, so 0, false and an empty string are written.
          // Because the replacement is a function, a '$&' inside a password is inserted as it
          // stands.
          const value = field ? item?.[field] : values[name];
          if (value === undefined || value === null) throw new Error(`the template needs a value for ${field ? `${name}.${field}` : name}`);
          return String(value);
        }),
      );
    }
  }
  return lines.join('\n');
}

/** Every host's files for a cluster described as in docs/deploy.md. */
export function configsFor(cluster) {
  // Two views of the same hosts: client addresses on 2379 for Patroni, and name=address pairs on
  // 2380 for the etcd members to find each other. The ports must agree with ETCD_CLIENT_PORT and
  // ETCD_PEER_PORT below.
  const etcdHosts = cluster.etcd.map((host) => `${host.address}:2379`).join(',');
  const initial = cluster.etcd.map((host) => `${host.name}=http://${host.address}:2380`).join(',');
  // Maps a relative path such as 'node1/patroni.yml' to its text; nothing is written to disk here.
  const files = {};
  for (const host of cluster.etcd) {
    files[`${host.name}/etcd.yml`] = fillTemplate(clusterTemplates.etcd, {
      ETCD_NAME: host.name,
      ETCD_DATA_DIR: '/var/lib/etcd/tessark',
      ETCD_HOST: host.address,
      ETCD_PEER_PORT: 2380,
      ETCD_CLIENT_PORT: 2379,
      ETCD_INITIAL_CLUSTER: initial,
      ETCD_CLUSTER_TOKEN: cluster.scope,
    });
  }
  for (const node of cluster.postgres) {
    files[`${node.name}/patroni.yml`] = fillTemplate(clusterTemplates.patroni, {
      SCOPE: cluster.scope,
      NODE_NAME: node.name,
      NODE_HOST: node.address,
      REST_PORT: 8008,
      PG_PORT: 5432,
      ETCD_HOSTS: etcdHosts,
      DATA_DIR: '/var/lib/postgresql/15/tessark',
      BIN_DIR: '/usr/lib/postgresql/15/bin',
      PGPASS_FILE: '/var/lib/postgresql/.pgpass.patroni',
      SOCKET_DIR: '/var/run/postgresql',
      SUPERUSER_PASSWORD: cluster.superuserPassword,
      REPLICATION_USER: 'replicator',
      REPLICATION_PASSWORD: cluster.replicationPassword,
      PG_AUTH_METHOD: 'scram-sha-256',
      CLUSTER_NETWORK: cluster.clusterNetwork,
      CLIENT_NETWORK: cluster.clientNetwork,
      MAX_CONNECTIONS: cluster.maxConnections ?? 200,
      WATCHDOG_MODE: 'required',
    });
  }
  // HAProxy's view has to match the nodes' own: 5432 and 8008 repeat PG_PORT and REST_PORT, and
  // the connection limit falls back to the same 200 as MAX_CONNECTIONS.
  files['haproxy/haproxy.cfg'] = fillTemplate(clusterTemplates.haproxy, {
    PG_FRONTEND: `${cluster.haproxy.address}:5432`,
    WEB_FRONTEND: `${cluster.haproxy.address}:8080`,
    PG_SERVER_MAXCONN: cluster.maxConnections ?? 200,
    ERROR_DIR: '/etc/haproxy/errors/tessark',
    pg: cluster.postgres.map((node) => ({ name: node.name, address: `${node.address}:5432`, rest_port: 8008 })),
    web: cluster.tessark.map((host) => ({ name: host.name, address: `${host.address}:${host.port ?? 8080}` })),
  });
  // Copied as they are, without passing through fillTemplate.
  for (const code of ['502', '503', '504']) files[`haproxy/errors/${code}.http`] = read(`${code}.http`);
  return files;
}

// True only when Node was started with this file, so importing the functions writes nothing and
// never exits the process.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [description, out] = process.argv.slice(2);
  if (!description || !out) {
    console.error('usage: node scripts/clusterConfig.mjs cluster.json OUT_DIR');
    // Exit code 2 means wrong usage; 1, below, means the files could not be made.
    process.exit(2);
  }
  try {
    // All texts are filled before the first write, so a missing value stops the run with no file
    // written.
    const files = configsFor(JSON.parse(fs.readFileSync(description, 'utf8')));
    for (const [name, text] of Object.entries(files)) {
      const file = path.join(out, name);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      // patroni.yml carries the superuser and replication passwords, so only its owner may read
      // it; the others get 0644.
      fs.writeFileSync(file, text, { mode: name.endsWith('patroni.yml') ? 0o600 : 0o644 });
      console.log(`wrote ${file}`);
    }
  } catch (error) {
    console.error(`cluster configuration not written: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
