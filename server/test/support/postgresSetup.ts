// Global setup of the PostgreSQL run: migrates one template database, which every test file
// then copies (much faster than migrating each fresh database), and drops it at the end.
import type { TestProject } from 'vitest/node';
import { migrate, openDatabase } from '../../src/db/connection.js';
import { databaseUrl, onAdmin, uniqueDatabaseName } from './postgres.js';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (!adminUrl) throw new Error('the PostgreSQL test run needs TEST_DATABASE_URL');
  const template = uniqueDatabaseName('quillo_template');
  await onAdmin(adminUrl, `create database ${template}`);
  const db = openDatabase({ dbDialect: 'postgres', databaseUrl: databaseUrl(adminUrl, template), dataDir: '' });
  try {
    await migrate(db);
  } finally {
    // A template cannot be copied while anyone is connected to it.
    await db.destroy();
  }
  project.provide('postgres', { adminUrl, template });
  return () => onAdmin(adminUrl, `drop database if exists ${template} with (force)`);
}
