import type { Migration } from '../db';

// Account and address schema; append new entries at the end.
export const accountMigrations: Migration[] = [];
