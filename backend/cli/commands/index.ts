/*
 * Gathers the command objects of the sibling modules into one ordered list, which the CLI's entry
 * point searches by name to find the command to run and walks in order to print the usage text.
 */
import type { Command } from './command.ts';
import { configCommand } from './config.ts';
import { createAccountCommand } from './create-account.ts';
import { createBrandCommand } from './create-brand.ts';
import { createInspectionCommand } from './create-inspection.ts';
import { listInspectionsCommand } from './list-inspections.ts';
import { orphanedObjectsCommand } from './orphaned-objects.ts';
import { sealKeyCommand } from './seal-key.ts';
import { verifyInspectionCommand } from './verify-inspection.ts';

export const COMMANDS: readonly Command[] = [
  createInspectionCommand,
  createAccountCommand,
  createBrandCommand,
  listInspectionsCommand,
  orphanedObjectsCommand,
  verifyInspectionCommand,
  sealKeyCommand,
  configCommand,
];
