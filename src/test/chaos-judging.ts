// What the chaos flows check at the end, shared between them: the operation numbers the operator
// was shown, and the files a document holds.
import type { DocumentData } from '../platform/db';
import { jpegBytes } from '../services/storage-test-kit';
import { type App, BASE_URL, COMPANY, during, type Findings, type Run, served } from './device-chaos';

export const none = (): Findings => ({ lost: 0, duplicated: 0, orphaned: 0 });

export function add(into: Findings, more: Findings): Findings {
  into.lost += more.lost;
  into.duplicated += more.duplicated;
  into.orphaned += more.orphaned;
  return into;
}

/** An operation the operator was shown a number for, or none yet. */
export interface CountedOperation {
  readonly consumerId: string;
  operationNumber: number | null;
}

/** Each number shown is logged on the server once, for its consumer; no number is given twice. */
export async function judgeOperationNumbers(
  app: App,
  operations: readonly CountedOperation[],
): Promise<Findings> {
  const logs = [...(await served(app, `companies/${COMPANY}/operation_logs`)).values()];
  const findings = none();
  for (const { consumerId, operationNumber } of operations) {
    if (operationNumber === null) continue;
    const logged = logs.filter(
      (log) => log.operationNumber === operationNumber && log.consumerId === consumerId,
    );
    if (logged.length === 0) findings.lost++;
  }
  findings.duplicated += logs.length - new Set(logs.map((log) => log.operationNumber)).size;
  return findings;
}

/** Every expected address is in the field once; anything not an address is a device path left behind. */
export function judgeFiles(field: unknown, expected: readonly string[]): Findings {
  const values = (Array.isArray(field) ? field : field === undefined || field === null ? [] : [field])
    .filter((value): value is string => typeof value === 'string')
    // Addresses compared without their download token.
    .map((value) => value.replace(/\?token=[^&]*$/, ''));
  return {
    lost: expected.filter((address) => !values.includes(address)).length,
    duplicated: values.length - new Set(values).size,
    orphaned: values.filter((value) => !value.startsWith(BASE_URL)).length,
  };
}

/** The address the synchroniser gives a queued file. */
export const fileAddress = (folder: string, key: string, name: string) =>
  `${BASE_URL}local-storage/${folder}/${key}/${name}`;

/** Photos picked into the device's temporary folder; fewer when the run stops first. */
export async function pickPhotos(app: App, run: Run, prefix: string, count: number): Promise<string[]> {
  const picked: string[] = [];
  for (let i = 0; i < count; i++) {
    const path = `/temporary/${prefix}-${i}.jpg`;
    if (
      (await during(
        run,
        app.files.writeFile(path, jpegBytes(16, 12)).then(() => true),
      )) !== true
    )
      break;
    picked.push(path);
  }
  return picked;
}

/** Whether a document is there with the given fields. */
export const holds = (document: DocumentData | undefined, fields: DocumentData) =>
  document !== undefined && Object.entries(fields).every(([key, value]) => document[key] === value);
