import type { Migration } from '../db';

// Catalogue schema and demo data; append new entries at the end.
export const catalogueMigrations: Migration[] = [];
