/**
 * The restore dialog: choose or paste a backup, see what it holds, confirm. The current records
 * change only when the user confirms and every picture of the backup is stored.
 */
import type { JsonObject } from '../../store/document';
import { toast } from '../../shell/toast';
import { MAX_BACKUP_CHARS, PARSE_MESSAGES, inspectMigrationData, parseUserBackup } from './parse';
import { RESTORE_MESSAGES, restoreBackup } from './restore';
import { byId } from '../../shell/dom';
import { renderRefusedCopies } from './refused-list';

export const DIALOG_TEXTS = {
  prompt: '请选择旧版保存的 HTML / JSON 文件，或粘贴 JSON 备份。',
  unreadable: '无法读取：',
  pastedOrigin: '粘贴的 JSON',
  reading: '正在读取…',
} as const;

type ReportKind = 'ok' | 'error';

let pendingMigration: JsonObject | null = null;
/** The record being applied; closing the dialog meanwhile withdraws it. */
let applying: JsonObject | null = null;
/** Counts the reads started, so a slow read that was overtaken reports nothing. */
let readToken = 0;

export function pendingRecord(): JsonObject | null {
  return pendingMigration;
}

export function migrationReport(message: string, kind?: ReportKind): void {
  const preview = byId('migratePreview');
  if (preview) {
    preview.textContent = message;
    preview.className = kind ? `continuity-preview ${kind}` : 'continuity-preview';
  }
  const apply = byId<HTMLButtonElement>('migrateApply');
  if (apply) apply.disabled = pendingMigration === null;
}

function reportFailure(error: unknown): void {
  pendingMigration = null;
  const message = error instanceof Error ? error.message : String(error);
  migrationReport(DIALOG_TEXTS.unreadable + message, 'error');
}

function takeRecord(text: string, fileName: string | undefined, origin: string): void {
  const record = parseUserBackup(text, fileName);
  const summary = inspectMigrationData(record, origin);
  pendingMigration = record;
  migrationReport(summary.message, 'ok');
}

export function migrationOpen(): void {
  readToken += 1;
  pendingMigration = null;
  const paste = byId<HTMLTextAreaElement>('migratePaste');
  if (paste) paste.value = '';
  migrationReport(DIALOG_TEXTS.prompt);
  renderRefusedCopies();
  const dialog = byId<HTMLDialogElement>('migrateDialog');
  if (dialog && !dialog.open) dialog.showModal();
}

function forget(): void {
  readToken += 1;
  pendingMigration = null;
  applying = null;
}

export function migrationClose(): void {
  const dialog = byId<HTMLDialogElement>('migrateDialog');
  if (dialog?.open) dialog.close();
  forget();
}

/** Only the first file counts; the chooser is emptied so the same file can be chosen again. */
async function readChosenFile(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  input.value = '';
  if (!file) return;
  const token = (readToken += 1);
  // A new choice replaces what was checked before; until it is read there is nothing to apply.
  pendingMigration = null;
  migrationReport(DIALOG_TEXTS.reading);
  try {
    if (file.size > MAX_BACKUP_CHARS) throw new Error(PARSE_MESSAGES.tooLarge);
    const text = await file.text();
    if (token !== readToken) return;
    takeRecord(text, file.name, file.name);
  } catch (error) {
    if (token === readToken) reportFailure(error);
  }
}

function checkPaste(): void {
  readToken += 1;
  const paste = byId<HTMLTextAreaElement>('migratePaste');
  try {
    takeRecord(paste?.value ?? '', undefined, DIALOG_TEXTS.pastedOrigin);
  } catch (error) {
    reportFailure(error);
  }
}

async function applyPending(button: HTMLButtonElement): Promise<void> {
  const record = pendingMigration;
  if (!record || button.disabled) return;
  button.disabled = true;
  applying = record;
  let kept: boolean | null;
  try {
    kept = await restoreBackup(record, () => applying === record);
  } catch (error) {
    if (applying !== record) return;
    applying = null;
    button.disabled = false;
    // Nothing was replaced: the same record can be tried again.
    const message = error instanceof Error ? error.message : '';
    migrationReport(message || RESTORE_MESSAGES.photosFailed, 'error');
    return;
  }
  if (kept === null) return;
  applying = null;
  button.disabled = false;
  migrationClose();
  toast(kept ? RESTORE_MESSAGES.saved : RESTORE_MESSAGES.notSaved);
}

export function wireRestoreDialog(): void {
  const dialog = byId<HTMLDialogElement>('migrateDialog');
  const input = byId<HTMLInputElement>('importFile');
  byId('importBtn')?.addEventListener('click', migrationOpen);
  byId('migrateClose')?.addEventListener('click', migrationClose);
  byId('migrateCancel')?.addEventListener('click', migrationClose);
  byId('migrateChoose')?.addEventListener('click', () => input?.click());
  input?.addEventListener('change', () => void readChosenFile(input));
  byId('migrateParsePaste')?.addEventListener('click', checkPaste);
  const apply = byId<HTMLButtonElement>('migrateApply');
  apply?.addEventListener('click', () => void applyPending(apply));
  // Escape closes the dialog without our buttons: it must forget the record all the same.
  dialog?.addEventListener('close', forget);
}

export function resetRestoreDialogForTests(): void {
  pendingMigration = null;
  applying = null;
  readToken = 0;
}
