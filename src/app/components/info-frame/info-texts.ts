import { SettingsRecord, asEnvelope, list, text } from '../../api/records';

/** The member of every Settings record that one field of an answer shows. */
export function infoTexts(answer: unknown, field: InfoField): string[] {
  return list<SettingsRecord>(asEnvelope(answer), 'settings').map((record) => text(record, field));
}

/** The Settings field an information screen shows. */
export type InfoField = 'app_about' | 'app_privaicy' | 'app_terms' | 'app_contact';
