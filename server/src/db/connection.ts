// The handle on the platform database that the schema, the seed, the migrations and the repositories
// work through.
import type Database from 'better-sqlite3';

export type Db = Database.Database;
