// The checks of a work-order close, in the order they run, and the materials it writes.
import { OdlMaterial, type OdlModel } from '../../models/odl-model';
import type { PhotoFile } from '../../services/storage-service';

/** What the form holds when confirmed. */
export interface OdlCloseEntries {
  readonly photos: readonly PhotoFile[];
  readonly esito: number | null;
  readonly tipoEsito: number | null;
  readonly partialDelivery: boolean;
  readonly partialReason: string;
  /** Per material, the text of each code field. */
  readonly codes: readonly (readonly string[])[];
  readonly hasSignature: boolean;
}

export const codesRequired = (odl: OdlModel) => odl.codeRequired >= 1 && odl.piecesToDeliver >= 1;

export const filledCount = (codes: readonly (readonly string[])[]) =>
  codes.flat().filter((code) => code.trim() !== '').length;

/**
 * The materials to write: each one's typed codes, trimmed, in field order, then any stored codes
 * beyond its quantity, which have no field and are kept as they were.
 */
export function materialsWithCodes(odl: OdlModel, codes: readonly (readonly string[])[]): OdlMaterial[] {
  return odl.materials.map(
    (material, index) =>
      new OdlMaterial(material.type, material.quantity, [
        ...(codes[index] ?? []).map((code) => code.trim()).filter((code) => code !== ''),
        ...material.codes.slice(material.pieces),
      ]),
  );
}

export function photoRule(required: number): { title: string; description: string; message: string } {
  if (required === 1)
    return {
      title: 'Foto obbligatoria',
      description: "Scatta almeno una foto per documentare l'intervento",
      message: 'È richiesta almeno una foto per chiudere questo ODL',
    };
  if (required === 2)
    return {
      title: 'Due foto obbligatorie',
      description: "Scatta una foto PRIMA e una DOPO l'intervento",
      message: "Sono richieste almeno 2 foto (prima e dopo l'intervento)",
    };
  return {
    title: `${required} foto obbligatorie`,
    description: `Scatta almeno ${required} foto per documentare l'intervento`,
    message: `Sono richieste almeno ${required} foto per chiudere questo ODL`,
  };
}

/** The first failed check's message, in the order the checks run; null when all pass. */
export function closingProblem(
  odl: OdlModel,
  entries: OdlCloseEntries,
  partialReasonMessage: string,
): string | null {
  if (odl.photoRequired >= 1 && entries.photos.length < odl.photoRequired)
    return photoRule(odl.photoRequired).message;
  if (odl.esitoRequired >= 1 && entries.esito === null) return "Seleziona l'esito per chiudere questo ODL";
  if (odl.tipoEsitoRequired >= 1 && entries.tipoEsito === null)
    return 'Seleziona il tipo di esito per chiudere questo ODL';
  if (entries.partialDelivery && entries.partialReason.trim() === '') return partialReasonMessage;
  const filled = filledCount(entries.codes);
  if (codesRequired(odl) && !entries.partialDelivery && filled < odl.piecesToDeliver) {
    const missing = odl.piecesToDeliver - filled;
    return missing === 1
      ? 'Manca il codice di 1 pezzo consegnato'
      : `Mancano i codici di ${missing} pezzi consegnati`;
  }
  const seen = new Set<string>();
  for (const code of entries.codes.flat().map((text) => text.trim())) {
    if (code === '') continue;
    if (seen.has(code)) return `Il codice ${code} è inserito più volte`;
    seen.add(code);
  }
  if (odl.signatureRequired >= 1 && !entries.hasSignature)
    return 'La firma è obbligatoria per chiudere questo ODL';
  return null;
}
