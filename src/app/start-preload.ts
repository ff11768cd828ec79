/*
 * Runs first in the main bundle, before the app boots, and imports no framework code.
 * The store's table is opened now, taking over the start page's open request, so the stored
 * credential is read as soon as the app asks.
 * A signed-in start's files are fetched by the start page's own script, before this bundle runs.
 */
import { openTable } from '../providers/storage/storage-table';

void openTable();
