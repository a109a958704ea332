/**
 * Reads a pasted backup text off the main thread, so a long text does not hold up the screen.
 * Receives the text; answers with the backup as plain data, or with the reason it was refused.
 */
import { readBackup, type Backup } from '../models/service/backup_reader';

export type BackupReply =
  { readonly ok: true; readonly backup: Backup } | { readonly ok: false; readonly reason: string };

interface WorkerScope {
  onmessage: ((ev: MessageEvent<string>) => void) | null;
  postMessage(reply: BackupReply): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (ev) => {
  let reply: BackupReply;
  try {
    reply = { ok: true, backup: readBackup(ev.data) };
  } catch (e) {
    reply = { ok: false, reason: e instanceof Error ? e.message : String(e) };
  }
  scope.postMessage(reply);
};
